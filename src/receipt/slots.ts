// The thirteen capture slots: values read out of the page shown, by page kind.

export const SLOT_NAMES = [
  'cap1',
  'cap2',
  'cap3',
  'cap4',
  'cap5',
  'cap6',
  'cap7',
  'cap8',
  'cap9',
  'cap10',
  'cap11',
  'cap12',
  'cap13',
] as const;

export type SlotName = (typeof SLOT_NAMES)[number];

/** Slot values; a missing or undefined member is an absent slot. */
export type CaptureSlots = Partial<Record<SlotName, string | undefined>>;

/** Reads one slot at the moment it is needed (layouts read text slots late). */
export type SlotReader = (slot: SlotName) => string | undefined;

export const readerOf =
  (slots: CaptureSlots): SlotReader =>
  (slot) =>
    slots[slot];
