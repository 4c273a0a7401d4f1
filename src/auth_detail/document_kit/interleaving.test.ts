/** The document pages' async events in generated orders, against the real dev backend. */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/navigator/history_port';
import { QzNavigator } from '../../platform/navigator/navigator';
import { signIn, startBackend, type Backend } from '../../testing/backend_rig';
import { settle } from '../../testing/wait';
import { scheduledHttp } from '../../testing/scheduled_http';
import {
  DrivingLicenceUploadWidgetState,
  DRIVING_LICENCE_SAVE_PATH,
} from '../driving_licence/driving_licence_upload_state';
import { IdCarUploadWidgetState, ID_CARD_SAVE_PATH } from '../id_card/id_card_upload_state';
import { VehicleUploadWidgetState, VEHICLE_SAVE_PATH } from '../vehicle/vehicle_upload_state';
import { currentDriverInfo } from '../model/current_driver_info';
import { DriverInfoModel } from '../model/driver_info_model';
import { driverRecordFetch } from '../model/driver_record_fetch';
import { fetchDriverRecord, localPhoto, recordingDeps, recordRequests, upload } from './document_page_rig';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  currentDriverInfo.set(undefined);
  driverRecordFetch.done();
});

/** An upload whose answer the scheduler hands back in its own order; what is still out is counted. */
function scheduledUpload(s: fc.Scheduler) {
  const out = { uploads: 0 };
  const uploadLater = async (path: string, toast: (m: string) => void) => {
    out.uploads += 1;
    const stored = await upload(path, toast);
    out.uploads -= 1;
    await s.schedule(Promise.resolve(), 'upload answered');
    return stored;
  };
  return { out, uploadLater };
}

/** Lets every scheduled task run, one at a time, also those that real answers add later. */
async function drain(s: fc.Scheduler, out: { uploads: number }): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    // Uploads first reach the scheduler, which then picks among them, answers and the driver's next taps.
    if (out.uploads > 0) await settle(5);
    else if (s.count() > 0) await s.waitOne();
    else {
      await settle(0);
      if (s.count() === 0 && out.uploads === 0) return;
    }
  }
  throw new Error('the page never came to rest');
}

const ACTION = fc.oneof(
  { arbitrary: fc.constant('save'), weight: 2 },
  { arbitrary: fc.constantFrom('photo 0', 'photo 1'), weight: 3 },
  { arbitrary: fc.constantFrom('cover', 'uncover', 'back'), weight: 2 },
);
type Deps = ReturnType<typeof recordingDeps>['deps'];
interface Opened {
  page: {
    attach(): void;
    dispose(): void;
    onWidgetClick(slot: never): void;
    requestLeave(): boolean;
    readonly state: { busy: boolean };
  };
  save: () => void;
}

/** Each document page: its route, its save, two of its slots, and stored fields no control edits. */
const PAGES: Array<{
  name: string;
  route: string;
  savePath: string;
  slots: [number, number];
  storedKeys: readonly string[];
  photos: readonly (keyof DriverInfoModel)[];
  open: (deps: Deps) => Opened;
}> = [
  {
    name: 'the driving licence page',
    route: '/authDetailPage/drivingLicenceUploadPage',
    savePath: DRIVING_LICENCE_SAVE_PATH,
    slots: [0, 1],
    storedKeys: ['driverLicenseDepartment', 'driverRecordCode', 'qualification', 'qualificationNo'],
    photos: ['driverLicenseFirstPage', 'driverLicenseSecondPage'],
    open: (deps) => {
      const page = new DrivingLicenceUploadWidgetState(deps);
      return { page, save: () => page.updateDriverLicenseAndQualification() };
    },
  },
  {
    name: 'the ID card page',
    route: '/authDetailPage/idCardUploadPage',
    savePath: ID_CARD_SAVE_PATH,
    slots: [0, 1],
    storedKeys: ['bankName', 'bankAccountName', 'bankCardNo', 'sex', 'cardAddress'],
    photos: ['cardFirstPage', 'cardSecondPage'],
    open: (deps) => {
      const page = new IdCarUploadWidgetState(deps);
      return { page, save: () => page.save() };
    },
  },
  {
    name: 'the vehicle page',
    route: '/authDetailPage/vehicleUploadPage',
    savePath: VEHICLE_SAVE_PATH,
    slots: [0, 1],
    // The driver's own values the vehicle save carries from the record.
    storedKeys: ['name', 'cardNo', 'driverLicenseNo', 'driverId'],
    photos: [],
    open: (deps) => {
      const page = new VehicleUploadWidgetState({ ...deps, mobile: () => null, extendHeader: () => ({}) });
      return { page, save: () => page.updateDriverDriving() };
    },
  },
];

describe.each(PAGES)('$name under generated orders of its events', (form) => {
  it('never sends "" over a stored value, keeps one save at a time, ends idle and closes once saved', async () => {
    signIn(backend, 'D10002');
    const fail = (m: string) => {
      throw new Error(m);
    };
    // The stored record, with photos this account uploaded so the server takes a save.
    await fetchDriverRecord(backend, 'D10002');
    const record = currentDriverInfo.get()!;
    const sent = await recordRequests();
    for (const key of form.photos) Object.assign(record, { [key]: await upload(localPhoto(), fail) });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(ACTION, { maxLength: 8 }),
        fc.nat({ max: 8 }),
        async (s, actions, recordAfter) => {
          currentDriverInfo.set(undefined);
          driverRecordFetch.begin(() => undefined);
          const nav = new QzNavigator(new MemoryHistory(), {
            initialRoute: '/authDetailPage',
            transitionMs: () => 0,
            onExit: () => undefined,
          });
          void nav.push(form.route);
          const key = nav.top.key;
          const { out, uploadLater } = scheduledUpload(s);
          const scheduled = scheduledHttp(s);
          sent.length = 0;
          let mostSavesAtOnce = 0;
          const { deps, log } = recordingDeps('D10002');
          let saveAnsweredOk = false;
          const { page, save } = form.open({
            ...deps,
            http: scheduled.http,
            upload: (path) => uploadLater(path, (m) => log.toasts.push(m)),
            close: (result) => {
              saveAnsweredOk = true;
              nav.popWhenTop(key, result);
            },
          });
          const saveNow = () => {
            save();
            mostSavesAtOnce = Math.max(mostSavesAtOnce, scheduled.inFlight(form.savePath));
          };
          const stop = nav.subscribe(() => {
            if (!nav.isOpen(key)) page.dispose();
          });
          page.attach();
          // The record comes once this many of the driver's taps have run (a slow fetch).
          const arrive = () =>
            void s.schedule(Promise.resolve(), 'the record arrives').then(() => {
              currentDriverInfo.set(record);
              driverRecordFetch.done();
            });
          const recordDue = Math.min(recordAfter, actions.length);
          if (recordDue === 0) arrive();
          let ran = 0;
          let taps = 0;
          for (const action of actions)
            void s.schedule(Promise.resolve(), action).then(() => {
              if (++ran === recordDue) arrive();
              // The driver taps only the page in front of them.
              const shown = nav.top.key === key;
              if (action === 'cover') void nav.push(`/cover${nav.getSnapshot().length}`);
              else if (action === 'uncover') {
                if (nav.isOpen(key) && !shown) nav.pop();
              } else if (!shown) return;
              else if (action === 'save') {
                taps += 1;
                saveNow();
              } else if (action.startsWith('photo')) {
                const sheets = log.sheets.length;
                page.onWidgetClick(form.slots[action === 'photo 0' ? 0 : 1] as never);
                if (log.sheets.length > sheets) log.sheets[sheets]!(localPhoto());
              } else if (action === 'back' && page.requestLeave()) nav.popIfTop(key);
            });
          await drain(s, out);
          // Whatever covers it goes: a page whose save worked is then closed.
          while (nav.isOpen(key) && nav.top.key !== key) nav.pop();
          await settle(0);
          // At rest, the driver taps "保存" once more: what it sends is checked too.
          if (nav.isOpen(key)) {
            taps += 1;
            saveNow();
            await drain(s, out);
            await settle(0);
          }
          stop();

          const bodies = sent
            .filter((r) => r.url === form.savePath)
            .map((r) => r.data as Record<string, unknown>);
          expect(mostSavesAtOnce).toBeLessThanOrEqual(1);
          expect(bodies.length).toBeLessThanOrEqual(taps);
          for (const body of bodies)
            for (const k of form.storedKeys) {
              const stored = (record as Record<string, unknown>)[k];
              if (stored !== undefined && stored !== null && stored !== '') {
                expect([k, body[k]]).not.toEqual([k, '']);
                expect([k, body[k]]).not.toEqual([k, null]);
              }
            }
          if (nav.isOpen(key)) expect(page.state.busy).toBe(false);
          if (saveAnsweredOk) expect(nav.isOpen(key)).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);
});
