// The built web app opened offline: a member signs in, the service worker keeps the app shell, a record saved
// while the connection is cut waits in the outbox over a reload done offline (the app opens signed in from the
// cache), and is delivered once when the connection returns.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPage, startBuiltStack, type OpenedPage, type Stack } from './harness';
import { eventually } from './recordKit';
import { connectionSwitch, templatesSynced, testControl } from './signedInPage';

const VISIT = 'tpl-store-visit';
const PHONE = '919800000003';

let stack: Stack;
let opened: OpenedPage;

beforeAll(async () => {
  stack = await startBuiltStack();
  opened = await openPage();
}, 180_000);

afterAll(async () => {
  await opened?.close();
  await stack?.stop();
});

/** Saves a store visit as the record form does; answers the status text the user is shown ("" on a failure). */
function save(id: string): Promise<string> {
  return opened.page.evaluate(
    ([instanceId, templateId]) =>
      new Promise<string>((resolve) => {
        const store = (window as any).__DV_STORE__;
        const stop = store.subscribe(() => {
          const r = store.getState().ReportReducer;
          if (r.formSubmitSuccess && r.formDataAttachment?.payload?._dv_instance_id === instanceId) {
            stop();
            resolve(r.statusMessage);
          } else if (r.formSubmitFailed) {
            stop();
            resolve('');
          }
        });
        store.dispatch({
          type: 'SUBMIT_FORM_DATA_REQUEST',
          payload: {
            formData: {
              _dv_instance_id: instanceId,
              _dv_recorded_at: Date.now(),
              store_name: 'Offline shop',
            },
            templateId,
            viewName: 'create',
            isImagePicked: false,
            metaField: [],
            isSecondaryForm: false,
            optForIncentive: false,
            firestoreDocId: '',
            isReSubmit: false,
          },
        });
      }),
    [id, VISIT] as const,
  );
}

async function createdTimes(id: string): Promise<number> {
  const activity = (await testControl(stack)(`activity/team-demo/${VISIT}`)) as {
    instance_id: string;
    action: string;
  }[];
  return activity.filter((a) => a.instance_id === id && a.action === 'CREATED').length;
}

it('opens offline from the app shell, signed in, with the record saved offline in the outbox; online it is delivered once', async () => {
  const { page } = opened;
  await page.goto(stack.appUrl, { waitUntil: 'domcontentloaded' });
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ name: 'Dravelin', theme_color: '#0097eb', display: 'standalone' });

  const login = page.getByTestId('screen-login');
  await login.waitFor({ timeout: 60_000 });
  await login.getByLabel('Mobile number').fill(PHONE.slice(2));
  await login.getByRole('button', { name: 'GET OTP' }).click();
  const code = page.getByTestId('screen-otpAuthenticate');
  await code.getByText('Enter OTP', { exact: true }).waitFor();
  await expect.poll(() => stack.admin.lastCode(PHONE)).toMatch(/^\d{4}$/);
  await code.getByLabel('One-time code').pressSequentially(stack.admin.lastCode(PHONE)!);
  await code.getByRole('button', { name: 'LOGIN' }).click();
  const home = page.getByTestId('screen-home');
  const teams = page.getByTestId('screen-teamList');
  await home.or(teams).first().waitFor({ timeout: 60_000 });
  if (await teams.isVisible()) await teams.getByRole('button', { name: /Demo Traders/ }).click();
  await home.waitFor({ timeout: 60_000 });
  await templatesSynced(page);
  // The service worker has installed the app shell (its precache is filled before it turns active).
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const net = connectionSwitch(opened, stack);
  await net.offline();
  const id = `e2e-shell-${Date.now()}`;
  expect(await save(id)).toBe('Saved successfully.');

  await page.reload({ waitUntil: 'domcontentloaded' });
  await home.waitFor({ timeout: 60_000 });
  expect(await login.count()).toBe(0);
  await page.screenshot({ path: '/tmp/h47-offline-home.png' });
  await page.getByTestId('tab-ReportTab').click();
  await page.getByTestId('screen-tabReport').getByLabel('Visits').click();
  const launcher = page.getByTestId('screen-appsInApp');
  await launcher.getByTestId('launcher-tile-outbox').getByText('Pending 1').waitFor({ timeout: 30_000 });
  expect(await createdTimes(id)).toBe(0);
  // The screens and workers that load on first use come from the app shell's cache too.
  await launcher.getByTestId('launcher-tile-create').click();
  await page.getByTestId('screen-createForm').getByTestId('form-save').waitFor({ timeout: 30_000 });
  await page.goBack();
  await launcher.waitFor({ state: 'visible', timeout: 30_000 });

  await net.online();
  await eventually(async () => (await createdTimes(id)) === 1, 'the record delivered');
  await launcher
    .getByTestId('launcher-tile-outbox')
    .getByText('Pending 1')
    .waitFor({ state: 'detached', timeout: 30_000 });
  expect(await createdTimes(id)).toBe(1);
}, 240_000);
