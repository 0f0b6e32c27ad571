import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import banner from '../../src/assets/images/banner01.svg';
import lockPicture from '../../src/assets/images/icon/icon_card_lock.svg';

// The floor of the signed-in start: the least React page that draws what the main tab shows first (a
// tab bar of four, the centre button, a banner, the message row and the stored shortcuts' tiles).
// With "?store=<IndexedDB database>&user=<account>" it reads the shortcuts from the SQLite file the
// app stored there, with sql.js, as the app does; with "?rows=json" from four JSON rows in
// localStorage, without an engine. Nothing of the app's code is imported: only two of its pictures.

interface Shortcut {
  lockId: string;
  shortName: string;
  battery: string;
}

const FILE = 'tavro.db';

function storedFile(database: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error ?? new Error('floor: no database'));
    open.onsuccess = () => {
      const get = open.result.transaction('files').objectStore('files').get(FILE);
      get.onerror = () => reject(get.error ?? new Error('floor: no file'));
      get.onsuccess = () => resolve(get.result as Uint8Array);
    };
  });
}

async function fromSqlite(database: string, user: string): Promise<Shortcut[]> {
  const [{ default: initSqlJs }, { default: wasmUrl }, bytes] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
    storedFile(database),
  ]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db = new SQL.Database(bytes);
  const stmt = db.prepare('SELECT lockId, shortName, battery FROM homeLock WHERE userId = ? ORDER BY id');
  stmt.bind([user]);
  const rows: Shortcut[] = [];
  while (stmt.step()) {
    const [lockId, shortName, battery] = stmt.get();
    rows.push({ lockId: String(lockId), shortName: String(shortName), battery: String(battery ?? '') });
  }
  stmt.free();
  return rows;
}

function shortcuts(): Promise<Shortcut[]> {
  const q = new URLSearchParams(location.search);
  const store = q.get('store');
  if (store) return fromSqlite(store, q.get('user') ?? '');
  return Promise.resolve(JSON.parse(localStorage.getItem('floor.homeLocks') ?? '[]') as Shortcut[]);
}

const TABS = ['Home', 'Devices', 'Authorization', 'Me'];

function Icon() {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M3 10l9-7 9 7v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
    </svg>
  );
}

function MainTab() {
  const [tiles, setTiles] = useState<Shortcut[]>([]);
  useEffect(() => void shortcuts().then(setTiles), []);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="tab-navigator">
      <div style={{ flex: 1, overflow: 'auto' }} data-testid="home-page">
        <img src={banner} alt="" style={{ width: '100%', height: 200, display: 'block' }} />
        <button type="button" style={{ display: 'flex', width: 'calc(100% - 24px)', margin: '10px 12px' }}>
          <span style={{ flex: 1, textAlign: 'start' }}>Messages</span>›
        </button>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: 12 }}>
          {tiles.map((t) => (
            <button type="button" key={t.lockId} data-testid="home-tile" style={{ aspectRatio: '1.1' }}>
              <img src={lockPicture} alt="" height={40} />
              <div>{t.shortName}</div>
              <div>{t.battery}%</div>
            </button>
          ))}
          <button type="button" style={{ aspectRatio: '1.1' }}>
            Favorite device management
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="Unlock"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 14,
          width: 84,
          height: 84,
          marginLeft: -42,
          borderRadius: '50%',
        }}
      >
        <Icon />
      </button>
      <nav style={{ display: 'flex' }} role="tablist">
        {TABS.map((t, i) => (
          <button type="button" role="tab" key={t} style={{ flex: 1, marginInlineEnd: i === 1 ? 80 : 0 }}>
            <Icon />
            <div>{t}</div>
          </button>
        ))}
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<MainTab />);
