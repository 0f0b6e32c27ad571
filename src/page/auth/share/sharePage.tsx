import { useState, type ReactNode } from 'react';
import { Constant } from '../../../base/constant';
import { tr } from '../../../utils/translate';
import { TabPage } from '../../../widget/tabPage';
import type { Lock } from '../../lock/model/lock';
import { lockRouteElement } from '../../lock/utils/lockRoutes';
import { AuthAppBar } from '../widget/authAppBar';
import { AuthTitleWidget } from '../widget/authTitleWidget';
import { shareTabContent, shareTabs } from './sharePlans';
import { ShareWidget } from './shareWidget';
import '../auth.css';
import './share.css';

export interface SharePageProps {
  lock: Lock;
  actionType: string;
}

/** A new grant on one lock: one tab per way of granting that the action, the role and the lock allow. */
export function SharePage({ lock, actionType }: SharePageProps) {
  const [page] = useState(() => {
    // The focus loss while the page closes must start no lookup; a new page starts clear.
    Constant.shareClosing = false;
    return shareTabs(actionType, lock);
  });

  const widgetOf = (tabKey: string): ReactNode => {
    const c = shareTabContent(actionType, tabKey, lock);
    if (c.kind === 'route') return lockRouteElement(c.name, c.args);
    if (c.kind === 'none') return null;
    return (
      <ShareWidget
        lock={lock}
        actionType={c.actionType}
        tabKey={tabKey}
        titleKey={page.titleKey}
        wechat={c.wechat}
      />
    );
  };

  return (
    <div className="auth-page share-page" data-testid="share-page">
      <AuthAppBar title={tr(page.titleKey)} onBack={() => (Constant.shareClosing = true)} />
      <AuthTitleWidget lock={lock} tip="" />
      <TabPage tabs={page.tabs.map((k) => tr(k))} widgets={page.tabs.map(widgetOf)} />
    </div>
  );
}
