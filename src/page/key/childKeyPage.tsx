/*
 * Lists a person's cards and lets them be renamed, deleted or added. The page makes one view
 * model, asks it for the channel list on mount, and draws its body through BaseWidget, where
 * cardChannelsOf filters vm.channels before each card becomes a ChannelItem. The items work on
 * that same view model, so a rename or deletion goes through it and not through state of their
 * own. Adding a card pushes the card reading page, and the list is requested again once that push
 * resolves.
 */
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { dropFocus } from '../../widget/dropFocus';
import { NoDataWidget } from '../lock/widget/lockWidget';
import { CardReadPage } from './cardReadPage';
import { showConfirmDel, showRenameDialog } from './keyDialogs';
import { KeyUtil } from './keyUtil';
import type { Channel } from './model/channel';
import { ChannelAction, ChildKeyViewModel } from './viewModel/childKeyViewModel';
import './key.css';

/** The person's key cards and UID cards; identity cards share the module and are left out. */
export const cardChannelsOf = (channels: readonly Channel[]): Channel[] =>
  channels.filter((c) => c.channelModuleType === '2' && c.channelType !== '201');

/** One card: its name (renamed after the name check), its card and key type, and its deletion. */
export function ChannelItem({ channel, vm }: { channel: Channel; vm: ChildKeyViewModel }) {
  // The dialog calls back only with a trimmed name that differs from the current one, so an empty
  // or unchanged name never reaches renameCard. A card without an alias opens with an empty field.
  const rename = () => {
    dropFocus();
    vm.toPre();
    void showRenameDialog(channel.channelAlias ?? '', (name) => void vm.renameCard(channel, name));
  };
  const remove = () => void showConfirmDel(channel, vm);
  return (
    <div className="channel-item" data-testid="channel-item">
      <div className="channel-item-text">
        <div className="channel-item-name">
          <span>{`${tr('device_name')}:${channel.channelAlias ?? ''}`}</span>
          <button type="button" className="channel-item-btn" aria-label={tr('rename')} onClick={rename}>
            <Pencil size={15} />
          </button>
        </div>
        {channel.channelModuleType !== '6' && (
          <div>{`${tr('card_type')}:${channel.channelTypeShow ?? ''}`}</div>
        )}
        <div>{`${tr('channel_type')}:${KeyUtil.getKeyType(channel)}`}</div>
      </div>
      {KeyUtil.canEdit(channel) && (
        <button type="button" className="channel-item-btn" aria-label={tr('btn_delete')} onClick={remove}>
          <Trash2 size={20} />
        </button>
      )}
    </div>
  );
}

/** The card key page: the person's cards, and "+" to read a new one when adding is allowed. */
export function ChildKeyPage({ title }: { title: string }) {
  // The initialiser function makes the view model once; it then stays the same object for the life
  // of the page.
  const [vm] = useState(() => new ChildKeyViewModel());
  // Since vm never changes identity, this runs on mount and not on later renders. The view model
  // is initialised before its first list request.
  useEffect(() => {
    vm.initViewModel();
    void vm.getToken(ChannelAction.list);
  }, [vm]);
  const add = () =>
    void appNavigator
      .push(() => <CardReadPage pageMode={2} />, { name: 'CardReadPage' })
      // Whatever the card page did, the list is read again.
      .then(() => vm.getToken(ChannelAction.list));
  return (
    <div className="key-page" data-testid="child-key-page">
      <AppBar
        title={title}
        onBack={() => appNavigator.pop()}
        actions={
          KeyUtil.canEdit() && (
            <button
              type="button"
              className="key-add-btn"
              aria-label={tr('txt_add_card')}
              data-testid="card-add"
              onClick={add}
            >
              <Plus size={24} />
            </button>
          )
        }
      />
      <BaseWidget
        viewModel={vm}
        builder={() => {
          // The filter runs inside the builder, so each draw reads the current channels. A list
          // holding only a '2'/'201' channel and a '6' channel yields no cards and shows the
          // no-data widget.
          const cards = cardChannelsOf(vm.channels);
          return (
            <div className="key-body">
              {cards.length > 0 ? (
                cards.map((c, i) => <ChannelItem key={c.idStr ?? i} channel={c} vm={vm} />)
              ) : (
                <NoDataWidget message={tr('no_channel')} />
              )}
            </div>
          );
        }}
      />
    </div>
  );
}
