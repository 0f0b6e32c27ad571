/*
 * Draws the sections of the key list page from keys that are already classified. KeySection looks
 * up the badge and edit icon for its section key, and sectionBody picks the matching content.
 * Nothing here keeps state: counts and rows come in through classes, taps go out through goNext,
 * and a deletion is handed to the confirm dialog together with the view model. Edit rights are
 * asked of KeyUtil while drawing.
 */
import { Pencil } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../../utils/translate';
import { ActionBtn } from '../../widget/dialogBtn';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { showConfirmDel } from './keyDialogs';
import { BIOL_ITEMS, SECTION_SPECS, SectionKey, withoutMe, type KeyClasses } from './keyListModel';
import { KeyUtil } from './keyUtil';
import type { Channel } from './model/channel';
import type { KeyViewModel } from './viewModel/keyViewModel';

/**
 * What the page passes to each section. The smaller components below take only the part of it they
 * use.
 */
export interface SectionProps {
  /**
   * Serves three purposes: the translation key of the heading, the index into SECTION_SPECS, and
   * the argument of goNext when the edit icon is tapped.
   */
  sectionKey: string;
  classes: KeyClasses;
  isSelf: boolean;
  vm: KeyViewModel;
  /**
   * Accepts a section key or the key of a biometric grid item, since both are resolved by the same
   * table.
   */
  goNext: (key: string) => void;
}

/** The picture of a code key; the code itself is never shown on this page. */
function CodePicture({ channel }: { channel: Channel | undefined }) {
  // Without a key of this type only the heading remains. With two passcodes there is still one
  // picture, because only the later key is kept, while the badge reads 2.
  if (!channel) return null;
  return (
    <div className="key-code-picture">
      <img src={assetSrc(getImgPath('hide_pwd'))} alt="" data-testid="code-picture" />
    </div>
  );
}

/**
 * One identity card. The name line appears only when there is an alias, and the delete button only
 * when this very key may be edited.
 */
function IdCardRow({ channel, vm }: { channel: Channel; vm: KeyViewModel }) {
  const alias = channel.channelAlias ?? '';
  // A missing identity is treated like an empty one: the row then shows the channel value under
  // the card number title instead.
  const identity = channel.identity ?? '';
  return (
    <div className="key-idcard-row" data-testid="idcard-row">
      <div className="key-idcard-text">
        {alias !== '' && <div>{`${tr('name')}：${alias}`}</div>}
        <div>
          {identity !== ''
            ? `${tr('idcard_no_input_title')}：${identity}`
            : `${tr('card_fid_title')}:${channel.channelValue ?? ''}`}
        </div>
        <div>{`${tr('channel_type')}:${KeyUtil.getKeyType(channel)}`}</div>
      </div>
      {KeyUtil.canEdit(channel) && (
        <ActionBtn text={tr('btn_delete')} index={0} onPressed={() => void showConfirmDel(channel, vm)} />
      )}
    </div>
  );
}

/**
 * One key card, display only; changes go through the edit icon in the section's heading.
 */
function CardRow({ channel }: { channel: Channel }) {
  // classifyChannels lets only '202' and '205' into the cards, so the second picture stands for
  // '205'.
  const picture = channel.channelType === '202' ? 'card' : 'uidcard';
  return (
    <div className="key-card-row" data-testid="card-row">
      <img src={assetSrc(getImgPath(picture))} alt="" data-picture={picture} />
      <div className="key-card-text">
        <div className="key-card-type">{channel.channelTypeShow ?? ''}</div>
        <div className="key-card-alias">{channel.channelAlias ?? ''}</div>
      </div>
    </div>
  );
}

/**
 * The face, fingerprint and palm buttons. Each item's key gives both its label and its target, and
 * its counter picks the badge number. The buttons stay when a count is 0, since they are also the
 * way to the page where such keys are managed.
 */
function BiolGrid({ classes, isSelf, goNext }: Omit<SectionProps, 'sectionKey' | 'vm'>) {
  return (
    <div className="key-biol-grid">
      {BIOL_ITEMS.map((item) => (
        <button
          key={item.key}
          type="button"
          className="key-biol-item"
          data-testid={`biol-${item.counter}`}
          onClick={() => goNext(item.key)}
        >
          <span className="key-biol-icon">
            <img src={assetSrc(getImgPath(item.icon))} alt="" />
            <span className="key-badge">{classes.counts[item.counter]}</span>
          </span>
          <span className="key-biol-label">{withoutMe(tr(item.key), isSelf)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Lists the identity cards or, when there are none, a hint in button form. Rows are keyed by
 * idStr, with the position as substitute when it is missing.
 */
function IdCardBody({ classes, vm, goNext }: Pick<SectionProps, 'classes' | 'vm' | 'goNext'>) {
  if (classes.idCards.length > 0) {
    return (
      <>
        {classes.idCards.map((c, i) => (
          <IdCardRow key={c.idStr ?? i} channel={c} vm={vm} />
        ))}
      </>
    );
  }
  // Called without a channel, canEdit answers whether a key may be added. If not, the button is
  // still drawn, but its text points to the manager and a tap does nothing.
  const allowed = KeyUtil.canEdit();
  return (
    <button
      type="button"
      className="key-add-hint"
      data-testid="idcard-add"
      onClick={() => allowed && goNext(SectionKey.idCard)}
    >
      {tr(allowed ? 'add_personal_channel_tip' : 'contact_manager_add')}
    </button>
  );
}

/**
 * Chooses the body by section key; an unknown key gets a heading with nothing under it.
 */
function sectionBody(p: SectionProps): ReactNode {
  const { classes } = p;
  switch (p.sectionKey) {
    case SectionKey.idCard:
      return <IdCardBody classes={classes} vm={p.vm} goNext={p.goNext} />;
    case SectionKey.biol:
      return <BiolGrid classes={classes} isSelf={p.isSelf} goNext={p.goNext} />;
    case SectionKey.passcode:
      return <CodePicture channel={classes.passcode} />;
    case SectionKey.portableCode:
      return <CodePicture channel={classes.portableCode} />;
    case SectionKey.duress:
      return <CodePicture channel={classes.duress} />;
    case SectionKey.card:
      // With no cards this is an empty array, so the section shrinks to its heading.
      return classes.cards.map((c, i) => <CardRow key={c.idStr ?? i} channel={c} />);
  }
  return null;
}

/** One section: heading (title, badge, edit icon) and its body. */
export function KeySection(p: SectionProps) {
  // An unlisted key gets neither badge nor edit icon. The badge test below looks at the counter's
  // name and not at its number, so a count of 0 is still shown. The biometric section names no
  // counter because each grid item carries its own badge.
  const spec = SECTION_SPECS[p.sectionKey] ?? { edit: false };
  return (
    <section className="key-section" data-testid="key-section" data-key={p.sectionKey}>
      <div className="key-section-head">
        <span className="key-section-title">{withoutMe(tr(p.sectionKey), p.isSelf)}</span>
        {spec.badge && (
          <span className="key-badge" data-testid="section-badge">
            {p.classes.counts[spec.badge]}
          </span>
        )}
        {spec.edit && (
          <button
            type="button"
            className="key-section-edit"
            aria-label={tr('btn_edit')}
            data-testid="section-edit"
            onClick={() => p.goNext(p.sectionKey)}
          >
            <Pencil size={18} />
          </button>
        )}
      </div>
      {sectionBody(p)}
    </section>
  );
}
