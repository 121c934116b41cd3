/*
 * Joins the action families into one union, told apart by the literal in `type`. An action missing
 * from its family's union is unknown to the types derived here.
 */
import type { CourseFamilyAction } from './course_action';
import type { OutboxFamilyAction } from './outbox_action';
import type { PlanFamilyAction } from './plan_action';
import type { SupportFamilyAction } from './support_action';
import type { TeamFamilyAction } from './team_action';
import type { TicketFamilyAction } from './ticket_action';
import type { TrainingFamilyAction } from './training_action';
import type { UserFamilyAction } from './user_action';

/** Every action the store knows. */
export type AppAction =
  | UserFamilyAction
  | TeamFamilyAction
  | PlanFamilyAction
  | TicketFamilyAction
  | CourseFamilyAction
  | SupportFamilyAction
  | TrainingFamilyAction
  | OutboxFamilyAction;

export type AppActionType = AppAction['type'];
/**
 * Picks the union member by its literal: `ActionOf<'LogCourseAction'>` is `LogCourseAction`.
 */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;
