// The video screen: a lesson's videos with the video platform's still pictures, and one video at a
// time in the platform's player. Without course access only the first two are listed.
import { Settings } from '../../base/constants';
import { isSignedIn } from '../../base/rootScope';
import { parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import type { AppServices } from '../../services/appServices';
import { hasCourseAccess } from '../../services/courseAccess';
import { asList, asRecord } from '../../services/xml';
import { openCourse } from './lessons';

export type VideoListServices = Pick<AppServices, 'root' | 'nav'>;

/** How many videos a user without course access sees. */
const FREE_VIDEOS = 2;

/** One listed video. */
export interface ListedVideo {
  _id: string;
  title: string;
  description: string;
  link: string;
  length: string;
  /** The video's id on the platform; "" when the link holds no "/embed/". */
  link_id: string;
}

/** The part of a link after "/embed/", up to the first "?", "#" or "/"; "" without "/embed/". */
export function linkIdOf(link: string): string {
  const at = link.indexOf('/embed/');
  if (at < 0) return '';
  return link.slice(at + '/embed/'.length).split(/[?#/]/)[0] ?? '';
}

/**
 * The address the player frame may load: a link on the configured player host, as https (http
 * upgraded); undefined for any other address, which then shows no player.
 */
export function playerAddress(link: string, playerHost: string = Settings.videoHost): string | undefined {
  let url: URL;
  let host: URL;
  try {
    url = new URL(link.trim());
    host = new URL(playerHost);
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:') url.protocol = 'https:';
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  if (url.hostname.toLowerCase() !== host.hostname.toLowerCase() || url.port !== (host.protocol === 'https:' ? host.port : '')) return undefined;
  return url.href;
}

/** The still picture number 0 of a video, or undefined when it has no platform id. */
export function thumbnailAddress(video: Pick<ListedVideo, 'link_id'>): string | undefined {
  return video.link_id === '' ? undefined : `${Settings.videoPictureHost}vi/${encodeURIComponent(video.link_id)}/0.jpg`;
}

function listedVideo(record: unknown): ListedVideo | undefined {
  const video = asRecord(record);
  if (!video) return undefined;
  const link = asText(video.link).trim();
  return {
    _id: asText(video._id),
    title: asText(video.title),
    description: asText(video.description),
    link,
    length: asText(video.length),
    link_id: linkIdOf(link),
  };
}

export class videoListCtrl {
  videoList: ListedVideo[] = [];
  /** One video is open in the player. */
  showSpecificVideo = false;
  videoDetail: ListedVideo | undefined = undefined;

  constructor(private readonly s: VideoListServices) {}

  get access(): boolean {
    return hasCourseAccess(this.s.root, openCourse(this.s.root)?._id);
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  /** Every visit starts at the list of the address's videos. */
  enter(): void {
    const { root, nav } = this.s;
    root.globalMenu = false;
    this.closeVideo();
    const videos = asList<unknown>(asRecord(parseJsonParam(nav.params().videos))?.video);
    const kept = this.access ? videos : videos.slice(0, FREE_VIDEOS);
    this.videoList = kept.flatMap((v) => listedVideo(v) ?? []);
  }

  /** Leaving the screen stops the open video: its player goes with it. */
  leave(): void {
    this.closeVideo();
  }

  openVideo(video: ListedVideo): void {
    this.videoDetail = video;
    this.showSpecificVideo = true;
    this.s.root.selectedVideoId = video._id;
  }

  closeVideo(): void {
    this.showSpecificVideo = false;
    this.videoDetail = undefined;
  }

  /** The open video's player address; undefined when its link may not be loaded. */
  get player(): string | undefined {
    return this.videoDetail ? playerAddress(this.videoDetail.link) : undefined;
  }

  thumbnail(video: ListedVideo): string | undefined {
    return thumbnailAddress(video);
  }

  /** The top bar's questions button: shown for a signed-in user while a video is open. */
  get questionsShown(): boolean {
    return this.signedIn && this.showSpecificVideo;
  }

  openFeedbackModal(): void {
    this.s.root.openFeedbackModal?.();
  }
}
