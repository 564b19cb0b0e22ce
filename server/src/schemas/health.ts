import { Type } from 'typebox';
import { Success } from './common.ts';

export const HealthAnswer = Success({ status: Type.Literal('ok') });
