// The open course's mind maps, one row per map.
import type { AppServices } from '../../services/appServices';
import { LearningRecords, accessLog } from '../../services/learningRecords';
import type { XmlRecord } from '../../services/xml';
import { openCourse, recordsOf } from './lessons';

export type MorramapListServices = Pick<AppServices, 'root' | 'nav' | 'DataFactory'>;

export class morramapListCtrl {
  maps: XmlRecord[];

  constructor(private readonly s: MorramapListServices) {
    this.maps = recordsOf(openCourse(s.root)?.morramap, 'map');
    // The visit is logged even when the course has no maps, unlike the word cards, which log only
    // when there are cards.
    new LearningRecords(s.DataFactory).logAccess(accessLog(s.root, { screen_id: null, lession_id: null, screen_type: 'morramap' }));
  }

  enter(): void {
    this.s.root.globalMenu = false;
  }

  /**
   * The whole record travels as text; the detail screen parses it and compares that text to notice
   * a change of map.
   */
  gotoMindmapDetail(map: XmlRecord): void {
    this.s.nav.go('morramapDetail', { data: JSON.stringify(map) });
  }
}
