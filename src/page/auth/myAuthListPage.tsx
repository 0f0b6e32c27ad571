/*
 * Lists the signed-in user's own authorisations on one lock and offers to synchronise them. A view
 * model created with the page loads the list and publishes it through a store, from which the page
 * renders. Pulling down and coming back from the synchronisation page both ask that view model to
 * load again.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../utils/translate';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import type { Lock } from '../lock/model/lock';
import { commArgs, openLockRoutePage } from '../lock/utils/lockRoutes';
import type { MyAuth } from './model/myAuth';
import { myAuthRow, MyAuthListViewModel } from './viewModel/myAuthListViewModel';
import { AuthAppBar } from './widget/authAppBar';
import { AuthTitleWidget } from './widget/authTitleWidget';
import './auth.css';
import { usePullToRefresh } from '../../widget/pullToRefresh';

/** The signed-in user's own authorisations on a lock, and the button that writes them to it. */
export function MyAuthListPage({ lock }: { lock: Lock }) {
  // The lazy initialiser keeps one view model for the life of the page; building it in the body
  // would start from an empty store on each render.
  const [viewModel] = useState(() => new MyAuthListViewModel());
  // Fixed at the first render, so a different `lock` passed later does not change which lock is
  // listed until the page is mounted anew. A null address becomes an empty text.
  const [mac] = useState(() => lock.mac ?? '');
  const list = useStore(viewModel.listStore, (s) => s.list);

  useEffect(() => {
    // Both dependencies keep their first value, so re-rendering does not start the loading again.
    void viewModel.start(mac);
  }, [viewModel, mac]);

  const pull = usePullToRefresh(() => void viewModel.getToken(mac));
  const sync = () => {
    // The reload waits for the opened page's promise to resolve, so that it can pick up what the
    // synchronisation changed; a rejection skips it.
    void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, 'lock_auth_sync')).then(
      () => void viewModel.getToken(mac),
    );
  };

  // The body tells three states apart: a list not yet set shows a blank, an empty list shows the
  // "none" text, and a filled one shows its rows. Rows are keyed by position, which suits them
  // because they hold no state.
  return (
    <div className="auth-page" data-testid="my-auth-page">
      <AuthAppBar title={tr('my_auth')} />
      <BaseWidget
        viewModel={viewModel}
        builder={() => (
          <>
            <AuthTitleWidget lock={lock} tip="" />
            <div className="auth-body" {...pull}>
              {list && list.length > 0 ? (
                list.map((a, i) => <MyAuthRow key={i} auth={a} />)
              ) : (
                <div className="auth-empty" style={{ marginTop: 300 }}>
                  {list ? tr('error_auth_list_none') : ''}
                </div>
              )}
            </div>
            <MyButton text={tr('sync_data_txt')} onPressed={sync} />
          </>
        )}
      />
    </div>
  );
}

function MyAuthRow({ auth }: { auth: MyAuth }) {
  // `nameLabel` and `freezeStatus` are translation keys and go through `tr`; `name` and the
  // operator are shown as they are. An empty label, picture or freeze status leaves its part out.
  // The `bdi` elements keep the dates reading left to right in a right-to-left language.
  const r = myAuthRow(auth);
  return (
    <div className="auth-item" data-testid="my-auth-item">
      <div className="auth-item-rows">
        <div>{`${tr('type_title')}${r.type}`}</div>
        {r.nameLabel && <div>{`${tr(r.nameLabel)}${r.name}`}</div>}
        {r.faceUrl && (
          <div className="my-auth-face">
            <span className="auth-ellipsis">{tr('face_title')}</span>
            <img src={r.faceUrl} alt="" />
          </div>
        )}
        <div>
          {`${tr('operator_title')}${r.operator}`}
          {r.freezeStatus && <span className="auth-red">{` ${tr(r.freezeStatus)}`}</span>}
        </div>
        <div>
          {tr('start_title')}
          <bdi dir="ltr">{r.start}</bdi>
        </div>
        <div>
          {tr('end_title')}
          <bdi dir="ltr">{r.end}</bdi>
        </div>
        <div>
          {tr('sync_state_title')}
          <span className={r.synced ? undefined : 'auth-red'}>{tr(r.synced ? 'synced' : 'not_sync')}</span>
        </div>
      </div>
    </div>
  );
}
