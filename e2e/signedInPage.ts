// A browser page of the app signed in as a seeded member: the login slice is seeded once (a reload, such as the
// restart after a team switch, keeps what the app stored since), with tokens the backend issued.
import type { Page } from 'playwright-core';
import { openPage, type OpenedPage, type Stack } from './harness';

export interface Member {
  userId: string;
  userName: string;
  teamId: string;
  teamName: string;
  teamType?: string;
  /** the profile fields besides the ids (alias, designation, deleted...) */
  profile: Record<string, unknown>;
  /** further login-slice fields (pending invitations, member teams) */
  login?: Record<string, unknown>;
}

export async function openSignedIn(stack: Stack, member: Member): Promise<OpenedPage> {
  const opened = await openPage();
  const { accessToken, refreshToken } = await stack.admin.issueTokens(member.userId, member.teamId);
  const login = {
    isLoggedIn: true,
    userId: member.userId,
    userName: member.userName,
    refreshToken,
    currentTeam: {
      teamId: member.teamId,
      accessToken,
      teamName: member.teamName,
      teamType: member.teamType ?? 'BUSINESS',
      currentVersion: 0,
      appUpdateConfig: 'IGNORE',
    },
    profile: {
      userId: member.userId,
      userName: member.userName,
      teamId: member.teamId,
      teamName: member.teamName,
      groups: [],
      ...member.profile,
    },
    ...member.login,
  };
  await opened.page.addInitScript((l) => {
    if (sessionStorage.getItem('dv-seeded')) return;
    sessionStorage.setItem('dv-seeded', '1');
    (window as any).__DV_SEED_STATE__ = { LoginReducer: l };
  }, login);
  await opened.page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  return opened;
}

export function dispatch(page: Page, action: Record<string, unknown>) {
  return page.evaluate((a) => (window as any).__DV_STORE__.dispatch(a), action);
}

export function loginState(page: Page) {
  return page.evaluate(() => (window as any).__DV_STORE__.getState().LoginReducer);
}

/** A hardware back press; whether a handler took it. */
export const pressBack = (page: Page) => page.evaluate(() => (window as any).__DV_BACK__() as boolean);

/** Cuts the page off the backend (requests, live channels and the browser's own online flag), or joins it again. */
export async function setOffline(opened: OpenedPage, stack: Stack, offline: boolean): Promise<void> {
  await opened.context.setOffline(offline);
  await fetch(`${stack.backendUrl}/__test__/live-channels`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ open: !offline }),
  });
}

/** Opens the drawer from the team circle of the header with the test id given (home's: "header-home"). */
export async function openDrawer(page: Page, within = 'header-home'): Promise<void> {
  await page.getByTestId(within).getByLabel('Open menu').first().click();
  await drawerSlid(page, true);
}

/** Closes the drawer with the Escape key. */
export async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await drawerSlid(page, false);
}

/** Opens a link of the drawer's menu and waits until the drawer has slid away. */
export async function openDrawerLink(page: Page, name: string): Promise<void> {
  await page.getByTestId('drawer-panel').getByRole('button', { name }).click();
  await drawerSlid(page, false);
}

/** Waits until the drawer's panel has slid fully in (or out): a closed panel stays in the page, off the left edge. */
async function drawerSlid(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const panel = document.querySelector('[data-testid="drawer-panel"]');
    const box = panel?.getBoundingClientRect();
    if (!box || box.width === 0) return !wanted;
    return wanted ? Math.abs(box.left) < 1 : box.right <= 1;
  }, open);
}
