/*
 * Puts the picture, scanning, sharing and tile widgets on one page and turns their outcomes into
 * text and images that tests can read through `data-testid`. A button in the first section scripts
 * what the bench camera gives next, so it has to be pressed before the scanner or a picker is
 * used. Scan results and shared cards go into React state when their async call ends, while picked
 * files stay inside the pickers until a button reads them through refs. `openMediaShowcase` opens
 * the page directly, without the `SHOWCASE_PAGES` table.
 */
import { useRef, useState } from 'react';
import { Lock } from '../../page/lock/model/lock';
import { lockUtil } from '../../page/lock/utils/lockUtil';
import { PermissionManager } from '../../permission/permissionManager';
import { platform } from '../../platform';
import type { BenchPlatform } from '../../platform/benchPlatform';
import type { BenchPick } from '../../platform/cameraBench';
import { ImageUtils } from '../../utils/imageUtils';
import { ShareUtil } from '../../utils/shareUtil';
import { CircleIcon, RoundedSquareIcon, RoundedSquareIconNoPress } from '../../widget/iconTiles';
import {
  ImagePick,
  ImageVideoPick,
  type ImagePickHandle,
  type ImageVideoPickHandle,
} from '../../widget/imagePick';
import { openScanQrCodePage } from '../../widget/scanQrCodePage';
import { appNavigator } from '../navigator';
import './mediaShowcase.css';

/** The lock the share examples use; it is added to the lock list while the showcase is open. */
const SHOWCASE_LOCK = {
  lockId: 'SHOWCASE-1',
  mac: 'C05A0000AA01',
  lockName: 'Showcase door',
  deviceMode: '00',
};

/**
 * The cast checks nothing at run time: the callers reach for the bench's camera script and card
 * recorder, so the bench platform must be the one in use.
 */
function bench(): BenchPlatform {
  return platform() as BenchPlatform;
}

/**
 * Makes picture bytes usable as an `img` source. Undefined gives an empty string, which the page
 * takes as "no thumbnail" and then draws no image.
 */
function toDataUrl(bytes: Uint8Array | undefined): string {
  if (!bytes) return '';
  let s = '';
  // `btoa` accepts only characters up to code 255, so each byte becomes one character. Adding them
  // one at a time also avoids passing a large picture as one huge argument list.
  for (const b of bytes) s += String.fromCharCode(b);
  // JPEG data starts with the byte 0xff, PNG data with 0x89. Only the first byte is looked at, so
  // whatever does not start with 0xff is labelled PNG.
  return `data:${bytes[0] === 0xff ? 'image/jpeg' : 'image/png'};base64,${btoa(s)}`;
}

/**
 * The picture, scanning, sharing and tile widgets in one page, on the bench only: the browser tests
 * and a developer drive them against the bench's fixture pictures and recorders.
 */
export function MediaShowcase() {
  const [scanned, setScanned] = useState<string>('');
  const [card, setCard] = useState<{ path: string; thumb: string } | undefined>(undefined);
  // Shared by the "Hold" and "Open" tiles, so the heading shows the sum of both; the static tile
  // adds nothing.
  const [presses, setPresses] = useState(0);
  // A snapshot taken when "Read picked files" is pressed. Refs do not cause a redraw, so picks
  // made afterwards show only at the next press.
  const [counts, setCounts] = useState({ one: 0, many: 0 });
  const one = useRef<ImagePickHandle>(null);
  const many = useRef<ImageVideoPickHandle>(null);

  const nextPick = (p: BenchPick) => bench().media.camera.script(p);
  const scan = async () => {
    // A refused permission leaves the previous scan result on the page.
    if (!(await PermissionManager.requestCameraPermissions())) return;
    const text = await openScanQrCodePage();
    // Only undefined becomes "(no result)"; an empty text would be shown as it is.
    setScanned(text === undefined ? '(no result)' : text);
  };
  const share = async (mode: number) => {
    // The share call gets just the lock's id, so the lock has to be in the list first. Looking it
    // up before adding keeps repeated presses from adding it again.
    if (!lockUtil.getLockByLockId(SHOWCASE_LOCK.lockId))
      lockUtil.lockList = [...lockUtil.lockList, Lock.fromJson(SHOWCASE_LOCK)];
    await ShareUtil.shareMiniProgram(
      SHOWCASE_LOCK.lockId,
      'guest',
      '',
      true,
      false,
      '2026-01-01 08:00',
      '2026-12-31 20:00',
      mode,
    );
    // Read after the await, so that a card recorded by this share is the last one. If the share
    // recorded none, the latest earlier card is shown again, and with an empty recorder `card`
    // stays as it was.
    const last = bench().media.wechat.cards.at(-1);
    if (last) setCard({ path: last.path, thumb: toDataUrl(last.thumbnail) });
  };

  return (
    <div className="showcase-page" data-testid="media-showcase">
      <div className="showcase-bar">Media widgets</div>
      <div className="showcase-body">
        <section>
          <h2>Next picture</h2>
          <div className="showcase-row">
            {(['code', 'photo', 'unreadable', 'cancel', 'fail'] as const).map((p) => (
              <button key={p} type="button" data-testid={`next-${p}`} onClick={() => nextPick(p)}>
                {p}
              </button>
            ))}
          </div>
        </section>
        <section>
          <h2>Code scanning</h2>
          <button type="button" data-testid="open-scanner" onClick={() => void scan()}>
            Scan a code
          </button>
          <div data-testid="scan-result">{scanned}</div>
        </section>
        <section>
          <h2>ImagePick</h2>
          <ImagePick ref={one} />
          <h2>ImageVideoPick</h2>
          <ImageVideoPick ref={many} />
          <button
            type="button"
            data-testid="read-picks"
            onClick={() =>
              setCounts({ one: one.current?.file ? 1 : 0, many: many.current?.items.length ?? 0 })
            }
          >
            Read picked files
          </button>
          <div data-testid="pick-counts">
            {counts.one} / {counts.many}
          </div>
        </section>
        <section>
          <h2>Sharing</h2>
          <div className="showcase-row">
            <button type="button" data-testid="share-card" onClick={() => void share(1)}>
              Share card
            </button>
            <button type="button" data-testid="share-code" onClick={() => void share(2)}>
              Show code
            </button>
          </div>
          {card && (
            <div data-testid="shared-card">
              <div data-testid="shared-path">{card.path}</div>
              {card.thumb !== '' && <img data-testid="shared-thumb" src={card.thumb} alt="" width={140} />}
            </div>
          )}
        </section>
        <section className="showcase-tiles">
          <h2>Icon tiles ({presses})</h2>
          <div className="showcase-row">
            <RoundedSquareIcon
              picture={ImageUtils.getAssetImage('icon_lock')}
              mainColor="#2196f3"
              outerColor="#1565c0"
              label="Hold"
              width={90}
              pictureScale={0.6}
              holdMs={100}
              onPress={() => setPresses((n) => n + 1)}
            />
            <CircleIcon
              picture={ImageUtils.getAssetImage('icon_lock')}
              mainColor="#4caf50"
              outerColor="#2e7d32"
              label="Open"
              pictureScale={0.6}
              holdMs={0.01}
              active
              onPress={() => setPresses((n) => n + 1)}
            />
            <RoundedSquareIconNoPress
              picture={ImageUtils.getAssetImage('icon_lock')}
              mainColor="#ff9800"
              outerColor="#e65100"
              label="Static"
              size={70}
              dark
              pressed={false}
            />
          </div>
        </section>
      </div>
    </div>
  );
}

/** Opens the showcase above the first page. */
export function openMediaShowcase(): void {
  // Passes a function that builds the page. It returns the same component type each time, so React
  // keeps the page's state when the stack is redrawn.
  void appNavigator.push(() => <MediaShowcase />, { name: '/showcase/media' });
}
