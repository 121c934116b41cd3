import { withCheckCharacter } from './idcard';
import type { OcrPerson, SandboxState } from './state';

/**
 * The demo ID card that `npm start` and `npm run dev` read from every ID-card photo, so a newcomer can try
 * real-name verification by photo. Invented: the name says it is a demo, the address is no real street,
 * and the numbers (born 1980-01-01 in 东城区, sequence 880 onwards) are made up to pass the check-digit rule.
 */
const DEMO_CARD: Omit<OcrPerson, 'number'> = {
  name: '演示人员',
  nation: '汉',
  birth: '19800101',
  address: '演示市样例区示范路1号(演示数据)',
};

const FIRST_SEQUENCE = 880;
const NUMBERS = 20;

/** The demo numbers in the order they are handed out. */
export const demoCardNumbers = (): string[] =>
  Array.from({ length: NUMBERS }, (_, i) => withCheckCharacter(`11010119800101${FIRST_SEQUENCE + i}`));

/**
 * The demo card as recognised now: its number is the first demo number no user holds yet, so each member
 * verified by photo gets one of his own (the server refuses a number already on record).
 */
export function demoCardPerson(state: SandboxState): OcrPerson {
  const held = new Set(state.tables.users.all().map((u) => u.number));
  const numbers = demoCardNumbers();
  return { ...DEMO_CARD, number: numbers.find((n) => !held.has(n)) ?? numbers[0] ?? '' };
}

/** What `npm start` prints about it. */
export function demoCardLine(): string {
  const numbers = demoCardNumbers();
  return (
    `ID-card photos read as the demo card ${DEMO_CARD.name} ${numbers[0] ?? ''} (invented; a member verified ` +
    `after it gets the next of ${numbers.length} demo numbers)`
  );
}
