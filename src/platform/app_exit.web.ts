// A browser tab cannot be closed by the page: leaving the application does nothing.
export function leaveApplication(): void {}
