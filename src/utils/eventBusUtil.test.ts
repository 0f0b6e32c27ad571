import { describe, expect, it } from 'vitest';
import { Event, EventBusUtil, LockEvent, MsgEvent } from './eventBusUtil';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBusUtil', () => {
  it('delivers later than fire, in firing order, by type', async () => {
    const got: string[] = [];
    const a = EventBusUtil.listen(MsgEvent, (e) => got.push(e.text));
    const b = EventBusUtil.listen(LockEvent, () => got.push('lock'));
    EventBusUtil.fire(new MsgEvent('one'));
    EventBusUtil.fire(new LockEvent());
    EventBusUtil.fire(new MsgEvent('two'));
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(['one', 'lock', 'two']);
    a.cancel();
    b.cancel();
  });

  it('loses an event fired before anyone listens', async () => {
    EventBusUtil.fire(new MsgEvent('early'));
    const got: string[] = [];
    const s = EventBusUtil.listen(MsgEvent, (e) => got.push(e.text));
    await settle();
    expect(got).toEqual([]);
    s.cancel();
  });

  it('a listener without a type hears every class; a cancelled one hears nothing more', async () => {
    const all: Event[] = [];
    const s = EventBusUtil.listen(undefined, (e) => all.push(e));
    const late: string[] = [];
    const t = EventBusUtil.listen(MsgEvent, (e) => {
      late.push(e.text);
      t.cancel();
    });
    EventBusUtil.fire(new MsgEvent('x'));
    EventBusUtil.fire(new LockEvent());
    EventBusUtil.fire(new MsgEvent('y'));
    await settle();
    expect(all.map((e) => e.constructor.name)).toEqual(['MsgEvent', 'LockEvent', 'MsgEvent']);
    expect(late).toEqual(['x']);
    s.cancel();
  });
});
