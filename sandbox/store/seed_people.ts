/*
 * Builds the user and crew records of the seed. Users are numbered 1 to 11 and crews 1 to 6, and
 * the crews point at users through ids made from those numbers. Users 1 and 2 lead crews with
 * members, while 9, 10 and 11 lead crews 4, 5 and 6, which have none.
 */
import { withCheckCharacter } from './idcard';
import type { TeamRecord, UserRecord } from './records';
import { DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS, teamId, userId } from './seed_ids';
import { at, STYLES } from './seed_dates';

/** The seed's people and crews: two leaders, their members and crews. */

export function users(): UserRecord[] {
  const created = at(-120, 9);
  // A missing name or ID number leaves the key out altogether instead of storing undefined, so
  // spreading such a record over another does not wipe that field.
  const person = (
    n: number,
    phone: string,
    name: string | undefined,
    idDigits: string | undefined,
    work: string[],
    sex = 1,
  ): UserRecord => ({
    _id: userId(n),
    username: phone,
    ...(name === undefined ? {} : { name }),
    ...(idDigits === undefined ? {} : { number: withCheckCharacter(idDigits) }),
    sex,
    work_category: work,
    create_at: created,
  });
  // The demo user is written out because he carries height, weight and city, which person() does
  // not take.
  return [
    {
      _id: SEED_IDS.demoUser,
      username: DEMO_PHONE,
      sex: 1,
      height: 175,
      weight: 72,
      si_city: '北京',
      has_company: false,
      work_category: ['木工'],
      create_at: at(-200, 10, 'utc'),
    },
    person(2, OTHER_LEADER_PHONE, '赵德胜', '41010219780512003', ['泥瓦工']),
    person(3, '13700137001', '李国强', '11010519850714001', ['木工', '架子工']),
    person(4, '13700137002', '王小明', undefined, ['普工']),
    person(5, '13700137003', '陈志刚', '51010719880921005', ['木工']),
    person(6, '13700137004', '刘海波', '42010619900101003', ['钢筋工']),
    person(7, '13700137005', '孙丽', undefined, ['钢筋工'], 2),
    person(8, '13700137006', '周强', '61010319820303007', ['泥瓦工']),
    person(9, '13600136001', '吴建华', '32010219790808003', ['电工']),
    person(10, '13600136002', '郑永刚', '33010619831111005', ['水暖工']),
    person(11, '13600136003', '黄伟', '44030519870606001', ['油漆工']),
  ];
}

export function teams(): TeamRecord[] {
  // map also passes an index, which userId ignores because it takes one parameter. Crew 1 is dated
  // 89 days back in the 'local' style, crew 3 87 days back in 'space'.
  const team = (n: number, leader: string, name: string, cities: string[], members: number[], virtue: string) => ({
    _id: teamId(n),
    leader,
    name,
    cities,
    desc_virtue: virtue,
    desc_special: '持证上岗,服从现场管理',
    achievements: '近三年完成住宅及商业项目十余个,无安全事故',
    members: members.map(userId),
    create_at: at(-90 + n, 14, STYLES[n % 3]),
  });
  return [
    team(1, SEED_IDS.demoUser, '建国木工班', ['北京', '天津'], [3, 4, 5], '模板支设经验丰富,工期有保障'),
    team(2, SEED_IDS.demoUser, '建国钢筋班', ['北京'], [6, 7], '钢筋翻样绑扎一条龙'),
    team(3, SEED_IDS.otherLeader, '德胜泥瓦班', ['上海', '杭州'], [8], '砌筑抹灰质量过硬'),
    team(4, userId(9), '华东电工班', ['南京'], [], '强弱电安装'),
    team(5, userId(10), '永刚水暖班', ['成都'], [], '给排水与消防管道'),
    team(6, userId(11), '伟业油漆班', ['广州'], [], '墙面涂料与腻子'),
  ];
}
