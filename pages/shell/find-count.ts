// What the find bar says about the matches: "2/5" at the second of five, "0/0" for none.

export interface FindCount {
  active: number;
  matches: number;
}

export function findCountText(count: FindCount): string {
  return `${count.matches === 0 ? 0 : count.active}/${count.matches}`;
}
