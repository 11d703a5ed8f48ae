// Which tab becomes active when the active one goes away.

export interface NextTabCandidate {
  id: number;
  isHomePage: boolean;
}

/**
 * After closing the active tab: the first remaining home tab, else the leftmost remaining tab
 * (never simply a neighbour of the closed one); undefined when no other tab remains.
 */
export function nextTabAfterClose(tabs: readonly NextTabCandidate[], closedId: number): number | undefined {
  const remaining = tabs.filter((tab) => tab.id !== closedId);
  return (remaining.find((tab) => tab.isHomePage) ?? remaining[0])?.id;
}

/** After the state monitor drops vanished tabs: the leftmost remaining tab. */
export function firstRemainingTab(tabIds: readonly number[], removed: ReadonlySet<number>): number | undefined {
  return tabIds.find((id) => !removed.has(id));
}
