import { Type } from 'typebox';
import { FreeText, Text } from './common.ts';

export const LoginBody = Type.Object({ account: Text(200), password: Text(1000) });

// A generous cap, and line breaks let through: the nickname rules give the messages a consultant should see.
export const ProfileBody = Type.Object({ name: FreeText(2000) });
