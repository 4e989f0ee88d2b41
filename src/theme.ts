// The colours of the home screen's buttons and check boxes.
export const RED = '#f44336';
export const LIGHT_RED = '#ef9a9a';
export const BLUE = '#1976d2';
export const GREEN = '#4caf50';
export const GREY = '#9e9e9e';
