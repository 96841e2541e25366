// The daily slots a release may take: a start at a whole hour from 17:00 to 05:00 of the
// next day, then any later whole hour up to 06:00 of the next day.
export interface TimeSlotNode {
  value: string;
  text: string;
  children?: TimeSlotNode[];
}

const starts: readonly [text: string, code: string][] = [
  ["17:00", "00"],
  ["18:00", "11"],
  ["19:00", "22"],
  ["20:00", "33"],
  ["21:00", "44"],
  ["22:00", "55"],
  ["23:00", "2323"],
  ["次日00:00", "0000"],
  ["次日01:00", "77"],
  ["次日02:00", "88"],
  ["次日03:00", "99"],
  ["次日04:00", "1010"],
  ["次日05:00", "1111"],
];

// an end hour has one code wherever it stands
const ends: readonly [text: string, code: string][] = [
  ["18:00", "1"],
  ["19:00", "2"],
  ["20:00", "3"],
  ["21:00", "4"],
  ["22:00", "5"],
  ["23:00", "6"],
  ["次日00:00", "24"],
  ["次日01:00", "7"],
  ["次日02:00", "8"],
  ["次日03:00", "9"],
  ["次日04:00", "10"],
  ["次日05:00", "11"],
  ["次日06:00", "12"],
];

export const timeDate: readonly TimeSlotNode[] = Object.freeze(
  starts.map(([text, value], i) =>
    Object.freeze({
      value,
      text,
      children: Object.freeze(ends.slice(i).map(([t, v]) => Object.freeze({ value: v, text: t }))) as TimeSlotNode[],
    }),
  ),
);
