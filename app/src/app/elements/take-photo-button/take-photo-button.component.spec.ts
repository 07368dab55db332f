/*
 * Checks the photo button by mounting one element with fakes for the camera, uploads, overlays and
 * file storage, tapping its buttons and reading back the stored progress and the host's finish
 * list. With one player the photo goes through `uploadPhoto` on the sync service; with several
 * phones it goes through store actions, which `mountShared` answers itself. A test changes what a
 * fake will answer before the tap that uses it, because a tap waits until its effects have settled
 * and been drawn.
 */
import { inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ElementType } from '@rovik/contract';
import { of } from 'rxjs';
import { FileService } from '../../catalogue/file.service';
import { Camera, CameraError } from '../../core/platform/camera';
import { ScreenOrientationAdapter } from '../../core/platform/screen-orientation';
import { OverlayService } from '../../core/services/overlay.service';
import { GeneralActions } from '../../core/store/actions';
import { element } from '@rovik/contract/domain/testing';
import { SynchService } from '../../game/synch.service';
import { settle } from '../elements-testing';
import { mountElements } from '../shared/answer-elements-testing';
import { FakeCamera, PHOTO, answerSharedWrites } from '../shared/field-elements-testing';
import { PHOTO_ERROR_TYPE, orientationName, photoNames } from './take-photo-button.component';

/**
 * What `uploadPhoto` answers by default. Its part after the comma is also the framed image in the
 * upload reply of `mountShared`.
 */
const FRAMED = 'data:image/png;base64,RlJBTUVE';

/**
 * Builds a new set on each call, so calls recorded in one test do not count in another.
 */
function fakes() {
  const camera = new FakeCamera();
  // The wider `string | null` type of `uploadPhoto` lets a test answer null, which stands for an
  // upload that was queued.
  const synch = {
    updateProgress: vi.fn(() => of('offline')),
    uploadPhoto: vi.fn<(...args: unknown[]) => Promise<string | null>>(async () => FRAMED),
    logReport: vi.fn(async () => undefined),
  };
  const overlay = { showAlert: vi.fn(async () => undefined), presentToast: vi.fn(async () => undefined) };
  // Filled by `saveBase64File` and returned as the same array, so a test sees later writes.
  // Entries hold the path first and the data second, the reverse of the arguments.
  const saved: [string, string][] = [];
  const files = {
    storesFiles: true,
    saveBase64File: vi.fn(async (data: string, path: string) => void saved.push([path, data])),
  };
  return { camera, synch, overlay, saved, files };
}

async function mountPhoto(options: Parameters<typeof mountElements>[1] = {}) {
  const f = fakes();
  // The id 501 is what the tests expect in `host.finished` and as `stepElementId`.
  const shown = element(501, ElementType.TakePhotoButton, {});
  const env = await mountElements([shown], {
    ...options,
    progress: options.progress,
    providers: [
      { provide: Camera, useValue: f.camera },
      { provide: SynchService, useValue: f.synch },
      { provide: OverlayService, useValue: f.overlay },
      {
        provide: ScreenOrientationAdapter,
        useValue: { current: async () => 'landscape-primary', lockPortrait: vi.fn(async () => undefined) },
      },
      {
        provide: FileService,
        // A factory, because `inject(DomSanitizer)` works only inside an injection context, which
        // does not exist yet when this list is written.
        useFactory: () => {
          const sanitizer = inject(DomSanitizer);
          return {
            ...f.files,
            // Gives the same address as `getResourceSrc`, but wrapped as a sanitizer value for
            // template bindings instead of a plain string.
            resourceOrigin$: (name: string) => of(sanitizer.bypassSecurityTrustUrl(`blob:device/${name}`)),
            getResourceSrc: (name: string) => `blob:device/${name}`,
          };
        },
      },
      ...(options.providers ?? []),
    ],
  });
  // Uploads and saves answer through promises, so the pending work has to run first; rendering
  // before that would draw the old state.
  const refresh = async () => {
    await settle(6);
    await env.render();
  };
  // The non-null assertion makes a test fail at once when the button is not on screen.
  const tap = async (test: string) => {
    env.dom.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await refresh();
  };
  // Reads the property, not the attribute. A missing element gives undefined, so `toBe(false)`
  // also proves that the button is there.
  const disabled = (test: string) =>
    (env.dom.querySelector(`[data-test="${test}"]`) as (HTMLElement & { disabled?: boolean }) | null)?.disabled;
  return { ...env, ...f, shown, refresh, tap, disabled, record: () => env.record(shown) };
}

describe('photo names and orientation', () => {
  it('names a multiplayer photo by its playing, the time and 30 random characters, and its framed copy alike', () => {
    const { name, framed } = photoNames(42, 1700000000000);
    expect(name).toMatch(/^progress42\/1700000000000-[A-Za-z0-9]{30}\.png$/);
    expect(framed).toBe(name.replace(/\.png$/, '-framed.png'));
    // Playing and time are equal here, so only the random part can differ: two photos taken in the
    // same millisecond still get separate names.
    expect(photoNames(42, 1).name).not.toBe(photoNames(42, 1).name);
  });

  // The last two rows cover a type outside the known four and no type at all; both are sent as an
  // empty name rather than failing.
  it.each([
    ['portrait-primary', 'portrait'],
    ['portrait-secondary', 'portrait-reversed'],
    ['landscape-primary', 'landscape'],
    ['landscape-secondary', 'landscape-reversed'],
    ['upside-down', ''],
    [undefined, ''],
  ])('orientation %s is sent as "%s"', (type, name) => {
    expect(orientationName(type)).toBe(name);
  });
});

describe('app-take-photo-button, one player', () => {
  it('keeps the photo in the record at once, uploads it behind the game and takes its framed copy back', async () => {
    const env = await mountPhoto();
    expect(env.dom.querySelector('[data-test="photo-take"]')?.textContent).toContain('Take a photo');
    await env.tap('photo-take');
    // Only the listed options are compared; further ones may be present.
    expect(env.camera.shots[0]).toMatchObject({
      quality: 50,
      width: 720,
      saveToGallery: true,
      frontCamera: true,
      correctOrientation: true,
      promptLabelPhoto: 'From gallery',
      promptLabelPicture: 'Take a picture',
    });
    const progress = await env.progress();
    // The 7 is the game id, as in the error report further down. "landscape" is the translated
    // form of the "landscape-primary" that the orientation fake returns.
    expect(env.synch.uploadPhoto).toHaveBeenCalledWith({ image: PHOTO }, 7, progress?.id ?? 10, progress?.tempId ?? null, 'landscape');
    expect(progress).toMatchObject({ lastPhoto: PHOTO, lastPhotoWithFrame: FRAMED });
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    // Comparing the whole list also proves that the host was told only once.
    expect(env.host.finished).toEqual([501]);
    expect(env.disabled('photo-take')).toBe(true);
    expect(env.dom.querySelector<HTMLImageElement>('[data-test="photo-preview"]')?.getAttribute('src')).toBe(FRAMED);
  });

  it('offline: the upload is queued, the photo stays on the device and the game goes on', async () => {
    const env = await mountPhoto();
    // Null is an answer, not a failure: the photo itself then takes the place of the framed copy
    // in `lastPhotoWithFrame`.
    env.synch.uploadPhoto.mockResolvedValue(null);
    await env.tap('photo-take');
    expect(await env.progress()).toMatchObject({ lastPhoto: PHOTO, lastPhotoWithFrame: PHOTO });
    expect(env.host.finished).toEqual([501]);
    expect(env.dom.querySelector('[data-test="photo-status"]')?.textContent).toContain('will be sent once you are online');
  });

  it('an upload the server refuses loses neither the photo nor the game', async () => {
    const env = await mountPhoto();
    // Unlike the null above, this promise rejects, and the element must still keep the photo and
    // finish.
    env.synch.uploadPhoto.mockRejectedValue(new Error('The file is too large.'));
    await env.tap('photo-take');
    expect((await env.progress())?.lastPhoto).toBe(PHOTO);
    expect(env.host.finished).toEqual([501]);
  });

  it('a cancelled camera leaves the element as it was, ready for another try', async () => {
    const env = await mountPhoto();
    env.camera.next = { cancelled: true };
    await env.tap('photo-take');
    expect(env.synch.uploadPhoto).not.toHaveBeenCalled();
    // Cancelling is the player's choice, so no alert appears, in contrast to a camera error.
    expect(env.overlay.showAlert).not.toHaveBeenCalled();
    expect((await env.progress())?.lastPhoto).toBeUndefined();
    expect(env.host.finished).toEqual([]);
    expect(env.disabled('photo-take')).toBe(false);
    // Looks at the last call only: whatever was passed while the camera was open, an attempt
    // without a photo has to end with false.
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);

    // The second try uses the same mounted element, which shows that the cancelled one left
    // nothing behind that blocks it.
    env.camera.next = { cancelled: false, dataUrl: PHOTO, format: 'jpeg' };
    await env.tap('photo-take');
    expect(env.host.finished).toEqual([501]);
  });

  it('a failing camera shows the alert, reports it, and keeps the element', async () => {
    const env = await mountPhoto();
    env.camera.next = new CameraError('The chosen picture cannot be read.');
    await env.tap('photo-take');
    expect(env.overlay.showAlert).toHaveBeenCalledWith({ title: 'Photo take', subTitle: 'You need to take photo to continue' });
    // `objectContaining` leaves the other fields of the report open.
    expect(env.synch.logReport).toHaveBeenCalledWith(
      expect.objectContaining({ reportType: 'error', errorType: PHOTO_ERROR_TYPE, gameId: 7 }),
    );
    expect(env.host.finished).toEqual([]);
    expect(env.disabled('photo-take')).toBe(false);
  });

  it('Skip finishes without a photo', async () => {
    const env = await mountPhoto();
    expect(env.dom.querySelector('[data-test="photo-skip"]')?.textContent).toContain('Skip');
    await env.tap('photo-skip');
    expect(env.camera.shots).toEqual([]);
    // A skipped element still records its finish time, just as one with a photo does.
    expect((await env.record())?.leftAt).toEqual(expect.any(Number));
    expect(env.host.finished).toEqual([501]);
  });

  it('where no photo can be taken at all, the photo button passes the element', async () => {
    const env = await mountPhoto();
    env.camera.available = false;
    await env.tap('photo-take');
    // The finish came without the camera being asked, so the player is not stuck on a device that
    // has none.
    expect(env.camera.shots).toEqual([]);
    expect(env.host.finished).toEqual([501]);
  });
});

describe('app-take-photo-button, several phones', () => {
  // Mounts the element in a multiplayer game and plays the uploading side: each upload action is
  // kept in `uploads` and answered with success or failure.
  async function mountShared() {
    const env = await mountPhoto({ playerProgress: { multiplayerGame: true } });
    const uploads: ReturnType<typeof GeneralActions.uploadFile>[] = [];
    // Read when an answer is sent, so `answerWith` applies to the uploads that follow it.
    let answer: 'finished' | 'error' = 'finished';
    const listen = () =>
      env.appActions.ofType(GeneralActions.uploadFile).subscribe((action) => {
        uploads.push(action as ReturnType<typeof GeneralActions.uploadFile>);
        // Subscribes again before answering, so that a resend is caught too. The count of two
        // uploads in the resend test relies on each subscription delivering a single action.
        listen();
        // The answer waits for a microtask, so it arrives after the dispatch of the upload has
        // returned and not in the middle of it.
        queueMicrotask(() =>
          env.store.dispatch(
            answer === 'finished'
              ? GeneralActions.uploadFileFinished({ image: 'SU1BR0U=', imageWithFrame: 'RlJBTUVE' })
              : GeneralActions.uploadFileError({ message: '' }),
          ),
        );
      });
    listen();
    // This subscription outlives the mounting; the tests release it themselves through
    // `writes.unsubscribe()`.
    const writes = answerSharedWrites(env, true);
    return { ...env, uploads, writes, answerWith: (next: typeof answer) => (answer = next) };
  }

  it('uploads the photo with its names, keeps both copies on the device and records the names', async () => {
    const env = await mountShared();
    await env.tap('photo-take');
    await env.refresh();
    const upload = env.uploads[0]!;
    expect(upload.fileType).toBe('IMAGE');
    expect(upload.file).toBeInstanceOf(Blob);
    expect(upload.file.type).toBe('image/jpeg');
    const name = upload.extraData['name'] as string;
    // The digits after "progress" are the playing's id, the same 10 as `progressId` below. The
    // random part can only be matched by pattern, so the later checks reuse the name taken from
    // the upload.
    expect(name).toMatch(/^progress10\/\d+-[A-Za-z0-9]{30}\.png$/);
    expect(upload.extraData).toEqual({ name, orientation: 'landscape', progressId: 10, stepElementId: 501, type: 'takePhotoButton' });
    const framed = name.replace(/\.png$/, '-framed.png');
    // The data are the two images of the upload reply, each stored under `images/` with its own
    // name. The order of the two writes does not matter.
    expect(env.saved).toEqual(
      expect.arrayContaining([
        [`images/${name}`, 'SU1BR0U='],
        [`images/${framed}`, 'RlJBTUVE'],
      ]),
    );
    // The names and the finish time must all end up in the one record; a later write may not drop
    // the earlier fields.
    expect(await env.record()).toMatchObject({ takenPhotoName: name, takenPhotoWithFrameName: framed, leftAt: expect.any(Number) });
    expect(env.host.finished).toEqual([501]);
    env.writes.unsubscribe();
  });

  it('after a failed upload keeps the photo and sends that one again, without a new photo', async () => {
    const env = await mountShared();
    env.answerWith('error');
    await env.tap('photo-take');
    expect(env.overlay.presentToast).toHaveBeenCalledWith('The photo could not be sent. Check the connection and try again.', 'danger');
    // A failed upload does not finish the element here, unlike the refused upload with one player.
    expect(env.host.finished).toEqual([]);
    expect(env.multiplayer.startSyncPlayerProgress).toHaveBeenLastCalledWith(false);

    env.answerWith('finished');
    await env.tap('photo-resend');
    await env.refresh();
    // One shot but two uploads: the resend used the kept photo. The equal names below show that it
    // also kept the first name instead of drawing a new random one.
    expect(env.camera.shots).toHaveLength(1);
    expect(env.uploads).toHaveLength(2);
    expect(env.uploads[1]!.extraData['name']).toBe(env.uploads[0]!.extraData['name']);
    expect((await env.record())?.takenPhotoName).toBe(env.uploads[0]!.extraData['name']);
    expect(env.host.finished).toEqual([501]);
    env.writes.unsubscribe();
  });
});
