import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../auth/passwords.ts';
import type { Db } from '../../db/database.ts';
import type { AccountsTable } from '../../db/tables/accounts.ts';
import { InvalidInput, Conflict, NotFound } from '../../errors.ts';
import { newId } from '../../ids.ts';
import { checkNickname } from './nickname.ts';

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

/** The "user" object the app reads: "id", "name", "phone" ("" when none is bound). */
export interface PublicUser {
  id: string;
  name: string;
  phone: string;
}

export function publicUser(account: { id: string; name: string; phone: string | null }): PublicUser {
  return { id: account.id, name: account.name, phone: account.phone ?? '' };
}

/** A sign-in name starts with a letter, so it can never be mistaken for a phone number. */
export function normalizeLoginName(text: string): string {
  const name = text.trim().toLowerCase();
  if (!/^[a-z][a-z0-9_.-]{1,31}$/.test(name)) throw new InvalidInput('账号名需以字母开头，由 2–32 位字母、数字、点、下划线或短横线组成');
  return name;
}

/** A mainland mobile number, with spaces, dashes and a +86 prefix taken away; undefined when it is not one. */
export function phoneNumber(text: string): string | undefined {
  const digits = text.replace(/[\s-]/g, '').replace(/^(\+?86)(?=1\d{10}$)/, '');
  return /^1\d{10}$/.test(digits) ? digits : undefined;
}

export function checkPassword(password: string): string {
  if (password.length < PASSWORD_MIN) throw new InvalidInput(`密码至少 ${PASSWORD_MIN} 位`);
  if (password.length > PASSWORD_MAX) throw new InvalidInput(`密码最多 ${PASSWORD_MAX} 位`);
  return password;
}

/** A password for the operator to hand over once: 96 random bits, URL-safe. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The accounts a sign-in names (one at most), by phone number or by account name. */
export function accountsNamed(db: Db, identifier: string) {
  const phone = phoneNumber(identifier);
  const query = db.kysely.selectFrom('accounts');
  return phone ? query.where('accounts.phone', '=', phone) : query.where('accounts.login_name', '=', identifier.trim().toLowerCase());
}

export async function findAccountByLoginName(db: Db, loginName: string): Promise<AccountsTable> {
  const row = await db.kysely.selectFrom('accounts').selectAll().where('login_name', '=', loginName.trim().toLowerCase()).executeTakeFirst();
  if (!row) throw new NotFound(`账号 ${loginName.trim()} 不存在`);
  return row;
}

export interface NewAccount {
  loginName: string;
  name: string;
  phone?: string;
  password: string;
}

export interface CreatedAccount {
  id: string;
  loginName: string;
}

/** Adds a consultant; the name follows the nickname rules, the password is stored as a scrypt hash only. */
export async function createAccount(db: Db, fields: NewAccount, now: Date): Promise<CreatedAccount> {
  const loginName = normalizeLoginName(fields.loginName);
  const name = checkNickname(fields.name);
  let phone: string | null = null;
  if (fields.phone !== undefined && fields.phone.trim() !== '') {
    phone = phoneNumber(fields.phone) ?? null;
    if (!phone) throw new InvalidInput('手机号格式不正确，请填写 11 位手机号');
  }
  const passwordHash = await hashPassword(checkPassword(fields.password));
  const taken = await db.kysely
    .selectFrom('accounts')
    .select(['login_name', 'phone'])
    .where((eb) => (phone ? eb.or([eb('login_name', '=', loginName), eb('phone', '=', phone)]) : eb('login_name', '=', loginName)))
    .executeTakeFirst();
  if (taken) throw new Conflict(taken.login_name === loginName ? `账号名 ${loginName} 已被使用` : '该手机号已绑定其他账号');
  const id = newId();
  const at = now.toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id, login_name: loginName, phone, name, password_hash: passwordHash, created_at: at, updated_at: at })
    .execute();
  return { id, loginName };
}

/** Replaces the password and ends every session of the account, so a leaked one stops working. */
export async function setAccountPassword(db: Db, loginName: string, password: string, now: Date): Promise<void> {
  const account = await findAccountByLoginName(db, loginName);
  const passwordHash = await hashPassword(checkPassword(password));
  await db.kysely.transaction().execute(async (trx) => {
    await trx.updateTable('accounts').set({ password_hash: passwordHash, updated_at: now.toISOString() }).where('id', '=', account.id).execute();
    await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute();
  });
}

export async function renameAccount(db: Db, accountId: string, name: string, now: Date): Promise<PublicUser> {
  const nickname = checkNickname(name);
  await db.kysely.updateTable('accounts').set({ name: nickname, updated_at: now.toISOString() }).where('id', '=', accountId).execute();
  const row = await db.kysely.selectFrom('accounts').select(['id', 'name', 'phone']).where('id', '=', accountId).executeTakeFirstOrThrow();
  return publicUser(row);
}
