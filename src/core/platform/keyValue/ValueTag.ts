// The first byte of every encoded value says what follows. Never renumber: stored data depends on it.
export const ValueTag = {
  null: 0,
  false: 1,
  true: 2,
  int: 3,
  double: 4,
  string: 5,
  bytes: 6,
  dateTime: 7,
  list: 8,
  map: 9,
  record: 10,
} as const;
