import type { Collections } from './store/records';

/** What differs between the running tickets that journeys and benchmarks put on the sandbox. */
export interface RunningTicketTerms {
  _id: string;
  sn: string;
  name: string;
  teamId: string;
  content: string;
  start_at: string;
  end_at: string;
}

/** A ticket under construction (施工中) in 北京 with the terms every card and detail page shows. */
export function runningTicket(terms: RunningTicketTerms, stamp: string): Partial<Collections['tickets'][number]> {
  return {
    _id: terms._id,
    sn: terms.sn,
    name: terms.name,
    city: '北京',
    status: 'build',
    teamId: terms.teamId,
    imgList: [],
    attachmentList: [],
    projectAttachmentList: [],
    price: '350元/天',
    content: terms.content,
    require_quality: '合格',
    apply_deadline: stamp,
    start_at: terms.start_at,
    end_at: terms.end_at,
    pm_user: { name: '陈经理', phone: '13512345678' },
    accounting_standard: '按天',
    create_at: stamp,
  };
}

/** What differs between the crews that journeys and benchmarks put on the sandbox. */
export interface CrewTerms {
  _id: string;
  leader: string;
  name: string;
  members: string[];
}

/** A crew working in 北京. */
export function beijingCrew(terms: CrewTerms, stamp: string): Partial<Collections['teams'][number]> {
  return { ...terms, cities: ['北京'], create_at: stamp };
}
