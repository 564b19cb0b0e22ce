/*
 * Declares two success answers, each with one fixed status word.
 */
import { Type } from 'typebox';
import { Success } from './common.ts';

export const HealthAnswer = Success({ status: Type.Literal('ok') });
export const ReadyAnswer = Success({ status: Type.Literal('ready') });
