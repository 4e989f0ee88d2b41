// A device's name as the printer screen draws it. A Bluetooth name is whatever
// the device announces; one that carries direction controls (an override such
// as U+202E, an embedding or an isolate) would draw itself reversed or reorder
// what stands beside it. Each name is drawn on its own, without those controls.

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export const shownName = (name: string) => name.replace(DIRECTION_CONTROLS, '');
