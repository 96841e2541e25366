/*
 * Pins the whole table of start and end hours, codes included, so that a shifted or altered code
 * fails here.
 */
import { expect, it } from "vitest";
import { timeDate } from "./timeDate";

it("lists 13 start hours, each followed by every later whole hour up to 次日06:00", () => {
  // The number of ends falls by one with each start, from 13 down to 1, because an end must lie
  // later than its start.
  expect(timeDate.map((s) => [s.text, s.value, s.children?.length])).toEqual([
    ["17:00", "00", 13],
    ["18:00", "11", 12],
    ["19:00", "22", 11],
    ["20:00", "33", 10],
    ["21:00", "44", 9],
    ["22:00", "55", 8],
    ["23:00", "2323", 7],
    ["次日00:00", "0000", 6],
    ["次日01:00", "77", 5],
    ["次日02:00", "88", 4],
    ["次日03:00", "99", 3],
    ["次日04:00", "1010", 2],
    ["次日05:00", "1111", 1],
  ]);
  // The codes don't simply count up: midnight is 24, and 01:00 carries on with 7.
  expect(timeDate[0]!.children!.map((e) => `${e.text}=${e.value}`)).toEqual([
    "18:00=1",
    "19:00=2",
    "20:00=3",
    "21:00=4",
    "22:00=5",
    "23:00=6",
    "次日00:00=24",
    "次日01:00=7",
    "次日02:00=8",
    "次日03:00=9",
    "次日04:00=10",
    "次日05:00=11",
    "次日06:00=12",
  ]);
  // every start's ends are the tail of the first start's, under the same codes
  for (const [i, start] of timeDate.entries()) expect(start.children).toEqual(timeDate[0]!.children!.slice(i));
  expect(timeDate.at(-1)!.children).toEqual([{ value: "12", text: "次日06:00" }]);
});
