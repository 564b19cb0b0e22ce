import { Type } from 'typebox';
import { FreeText, Success, Text } from './common.ts';

export const LoginBody = Type.Object({ account: Text(200), password: Text(1000) });

// A generous cap, and line breaks let through: the nickname rules give the messages a consultant should see.
export const ProfileBody = Type.Object({ name: FreeText(2000) });

/** The "user" object the app reads: "phone" is "" when none is bound. */
export const User = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() });

export const UserAnswer = Success({ user: User });
export const LoginAnswer = Success({ sessionToken: Type.String(), user: User });
