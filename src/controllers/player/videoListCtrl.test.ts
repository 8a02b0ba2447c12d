import { describe, expect, it } from 'vitest';
import { Settings } from '../../base/constants';
import { fakeServices } from '../../platform/testing/doubles';
import { setCurrentUser } from '../../services/signIn';
import { linkIdOf, playerAddress, thumbnailAddress, videoListCtrl } from './videoListCtrl';

const HOST = Settings.videoHost;
const video = (id: string, link = `${HOST}embed/v${id}`) => ({ _id: id, title: `Video ${id}`, description: `About ${id}`, link, length: '2:00' });

function setup(o: { who?: 'guest' | 'learner'; videos?: unknown } = {}) {
  const s = fakeServices();
  s.root.singleCourse = { _id: '101', _name: 'Spanish' };
  if (o.who === 'learner') setCurrentUser(s.root, { id: 41, course: ['101'] });
  s.nav.state = 'videoList';
  const videos = 'videos' in o ? o.videos : { video: ['1', '2', '3', '4', '5'].map((id) => video(id)) };
  s.nav.current = { videos: videos === null ? '{not json' : JSON.stringify(videos) };
  const ctrl = new videoListCtrl(s);
  return { s, ctrl };
}

describe('the video list', () => {
  it('a guest sees the first two of five videos, a learner with access all five', () => {
    const guest = setup();
    guest.ctrl.enter();
    expect(guest.ctrl.videoList.map((v) => v._id)).toEqual(['1', '2']);
    expect(guest.ctrl.access).toBe(false);

    const learner = setup({ who: 'learner' });
    learner.ctrl.enter();
    expect(learner.ctrl.videoList.map((v) => v._id)).toEqual(['1', '2', '3', '4', '5']);
    expect(learner.ctrl.videoList[2]).toMatchObject({ link_id: 'v3', title: 'Video 3' });
  });

  it.each([
    ['a lone video', { video: video('7') }, ['7']],
    ['no videos', '', []],
    ['a malformed address', null, []],
  ])('%s', (_case, videos, ids) => {
    const { ctrl } = setup({ videos });
    ctrl.enter();
    expect(ctrl.videoList.map((v) => v._id)).toEqual(ids);
  });

  it('a video without "/embed/" has no picture and still plays at its link', () => {
    const { ctrl } = setup({ who: 'learner', videos: { video: video('9', `${HOST}watch?v=abc`) } });
    ctrl.enter();
    const [only] = ctrl.videoList;
    expect(only?.link_id).toBe('');
    expect(thumbnailAddress(only ?? { link_id: '' })).toBeUndefined();
    ctrl.openVideo(only!);
    expect(ctrl.player).toBe(`${HOST}watch?v=abc`);
  });

  it('opening videos sets the one asked about; each visit starts at the list', () => {
    const { s, ctrl } = setup({ who: 'learner' });
    ctrl.enter();
    ctrl.openVideo(ctrl.videoList[0]!);
    ctrl.openVideo(ctrl.videoList[2]!);
    expect(s.root.selectedVideoId).toBe('3');
    expect(ctrl.questionsShown).toBe(true);
    ctrl.leave();
    expect(ctrl.player).toBeUndefined();
    ctrl.openVideo(ctrl.videoList[1]!);
    ctrl.enter();
    expect([ctrl.showSpecificVideo, ctrl.videoDetail]).toEqual([false, undefined]);
  });

  it('the questions button shows only for a signed-in user with a video open', () => {
    const { ctrl } = setup();
    ctrl.enter();
    ctrl.openVideo(ctrl.videoList[0]!);
    expect(ctrl.questionsShown).toBe(false);
  });
});

describe('video links', () => {
  it.each([
    ['an embed link', `${HOST}embed/abc`, 'abc', `${HOST}embed/abc`],
    ['options after the id', `${HOST}embed/abc?start=30&rel=0`, 'abc', `${HOST}embed/abc?start=30&rel=0`],
    ['a fragment and a further path', `${HOST}embed/abc/more#t=5`, 'abc', `${HOST}embed/abc/more#t=5`],
    ['http is upgraded', `${HOST.replace('https:', 'http:')}embed/abc`, 'abc', `${HOST}embed/abc`],
    ['another host', 'https://elsewhere.example/embed/abc', 'abc', undefined],
    ['a host that only starts like it', `${HOST.replace(/\/$/, '')}.evil.example/embed/abc`, 'abc', undefined],
    ['a script address', 'javascript:alert(1)//embed/abc', 'abc', undefined],
    ['not an address', 'embed me', '', undefined],
  ])('%s', (_case, link, id, player) => {
    expect(linkIdOf(link)).toBe(id);
    expect(playerAddress(link)).toBe(player);
  });

  it('the still picture is number 0 of the id on the picture host', () => {
    expect(thumbnailAddress({ link_id: 'abc' })).toBe(`${Settings.videoPictureHost}vi/abc/0.jpg`);
  });
});
