/** The category menu of a session: "随机" first, then the bank's categories, the current marked. */
import { ALL_CATEGORIES, type Bank } from './bank.ts';

export const ALL_LABEL = '随机';

export interface MenuItem {
  id: string;
  label: string;
  current: boolean;
}

export function menuItems(bank: Bank, current: string): MenuItem[] {
  return [
    { id: ALL_CATEGORIES, label: ALL_LABEL },
    ...bank.categories.map((c) => ({ id: c.id, label: c.name })),
  ].map((item) => ({ ...item, current: item.id === current }));
}

/** What the trigger pill shows for a choice. */
export function menuLabel(bank: Bank, current: string): string {
  return menuItems(bank, current).find((i) => i.current)?.label ?? ALL_LABEL;
}
