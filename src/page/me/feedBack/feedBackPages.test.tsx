import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { fixturePicture } from '../../../../sim/fixtures/pictures';
import { SERVICE_REQUEST_PATHS, serviceRequestControl } from '../../../../sim/service/serviceRequestHandlers';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { feedbackRefusal } from './feedBackForm';
import { FeedBackPage } from './feedBackPage';
import { signedInBench } from '../../../../sim/service/signedInBench';

signedInBench();

const listCalls = () => serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.feedbackList).length;
const count = () => Number(screen.getByTestId('feedback-list').getAttribute('data-count'));
const click = (el: Element) => act(async () => fireEvent.click(el));

async function openForm() {
  void appNavigator.clearTo(() => <FeedBackPage />);
  render(<NavigatorView navigator={appNavigator} />);
  await vi.waitFor(() => expect(count()).toBe(2));
  await click(screen.getByTestId('feedback-add'));
  await screen.findByTestId('add-feedback-page');
  // Opening the form asks for nothing.
  expect(serviceRequestControl.calls.map((c) => c.path)).toEqual([SERVICE_REQUEST_PATHS.feedbackList]);
}

async function fillAndSend(content: string) {
  await click(screen.getByTestId('feedback-type-row'));
  await click(await screen.findByText('Suggestion'));
  await click(screen.getByTestId('feedback-type-row'));
  await click(await screen.findByText('Lock problem'));
  fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: content } });
  await click(screen.getByTestId('feedback-submit').querySelector('button')!);
}

describe('the feedback pages over the bench', () => {
  it.each([
    ['a service path', '/banners/2.png', /^http:\/\/127\.0\.0\.1:\d+\/banners\/2\.png$/],
    ['a numeric shorthand host', 'http://0x7f.1/shot.png', null],
    ['another scheme', 'javascript:alert(1)', null],
  ])("a report's picture at %s is shown only when its address passes the check", async (_, fileUrl, src) => {
    serviceRequestControl.feedback[0]!.row.fileUrl = fileUrl;
    void appNavigator.clearTo(() => <FeedBackPage />);
    render(<NavigatorView navigator={appNavigator} />);
    await vi.waitFor(() => expect(count()).toBe(2));
    const picture = screen.getAllByTestId('feedback-item')[0]!.querySelector('img')!;
    // A refused address leaves the picture's place, as one that failed to load.
    if (src === null) expect(picture.getAttribute('src')).toBeNull();
    else expect(picture.getAttribute('src')).toMatch(src);
  });

  it('a report with a picture goes as standard Base64 and the list shows it after the form closes', async () => {
    await openForm();
    await click(screen.getByTestId('image-pick-tile'));
    await click(await screen.findByText('photo_album'));
    await screen.findByTestId('image-pick-photo');
    await fillAndSend('Door sticks');
    await vi.waitFor(() => expect(screen.queryByTestId('add-feedback-page')).toBeNull());
    const [sent] = serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addFeedback);
    expect(sent).toMatchObject({ userId: benchAccount.account, type: '2', content: 'Door sticks' });
    expect(sent!.screenShot).toBe(Buffer.from(fixturePicture('photo')).toString('base64'));
    await vi.waitFor(() => expect(count()).toBe(3));
    expect(listCalls()).toBe(2);
    expect(screen.getAllByTestId('feedback-item')[0]!.textContent).toContain('Door sticks');
  });

  it('without a picture "screenShot" is left out; blanks pass as a description', async () => {
    await openForm();
    await fillAndSend('   ');
    await vi.waitFor(() => expect(screen.queryByTestId('add-feedback-page')).toBeNull());
    const [sent] = serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addFeedback);
    expect(sent).toEqual({ userId: benchAccount.account, type: '2', content: '   ' });
    // The list reloads after the form closes; let it land here, not in the next test's counts.
    await vi.waitFor(() => expect(count()).toBe(3));
  });

  it('leaving the form without sending reloads the list all the same; a failed type fetch shows nothing', async () => {
    await openForm();
    serviceRequestControl.failPaths.add(SERVICE_REQUEST_PATHS.feedbackType);
    await click(screen.getByTestId('feedback-type-row'));
    expect(screen.queryByTestId('feedback-types')).toBeNull();
    await click(screen.getByTestId('add-feedback-page').querySelector('.auth-bar-back')!);
    await vi.waitFor(() => expect(listCalls()).toBe(2));
    expect(serviceRequestControl.callsTo(SERVICE_REQUEST_PATHS.addFeedback)).toEqual([]);
  });

  it.each([
    ['', 'x', 'error_type_input_none'],
    ['t', '', 'error_detail_input_none'],
    ['t', ' ', undefined],
  ])('type %j and description %j are refused with %j', (type, content, key) => {
    expect(feedbackRefusal(type, content)).toBe(key);
  });
});
