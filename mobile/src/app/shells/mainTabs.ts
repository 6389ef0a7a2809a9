import { isTreasuryLevel } from '../../core/session/levels';
import type { TabItem } from './BottomBar';

export type MainTabKey = 'home' | 'messages' | 'treasury' | 'profile';

const HOME: TabItem = { key: 'home', label: 'Beranda', selectedIcon: 0xe318, icon: 0xf107 };
const MESSAGES: TabItem = { key: 'messages', label: 'Pesan', selectedIcon: 0xe3e0, icon: 0xf1c6 };
const TREASURY: TabItem = { key: 'treasury', label: 'Bendahara', selectedIcon: 0xf02e0, icon: 0xf02e0 };
const PROFILE: TabItem = { key: 'profile', label: 'Saya', selectedIcon: 0xe043, icon: 0xee35 };

/** The tab list of one shell, fixed when it is created; "Bendahara" only for the two treasury levels. */
export function mainTabsFor(levelName: string): readonly TabItem[] {
  return isTreasuryLevel(levelName) ? [HOME, MESSAGES, TREASURY, PROFILE] : [HOME, MESSAGES, PROFILE];
}
