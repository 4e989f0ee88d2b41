// The phone system a receipt is composed for: iOS scales the pictures a second time.
export type ReceiptPlatform = 'android' | 'ios';
