import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { InvalidInput, NotFound } from '../errors.ts';
import {
  type CustomerFields,
  CustomerJson,
  deleteCustomer,
  findCustomerJson,
  insertCustomer,
  listCustomers,
  updateCustomer,
} from '../services/customers-leads/customers.ts';

const W = '/api/app/property-viewing-workspace';

const NAME_MAX = 100;
const NOTE_MAX = 2000;
const LABEL_MAX = 40;

// Caps here only keep absurd bodies out; the product limits come with their own messages below.
const CustomerBody = Type.Object({
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  name: Type.String({ maxLength: 1000 }),
  category: Type.Optional(Type.String({ maxLength: 1000 })),
  sourceChannel: Type.Optional(Type.String({ maxLength: 1000 })),
  customerStatus: Type.Optional(Type.String({ maxLength: 1000 })),
  requirementNote: Type.Optional(Type.String({ maxLength: 20000 })),
});
type CustomerBody = Static<typeof CustomerBody>;

const CustomersAnswer = Type.Object({ success: Type.Literal(true), customers: Type.Array(CustomerJson) });
const CustomerAnswer = Type.Object({ success: Type.Literal(true), customer: CustomerJson });
const Done = Type.Object({ success: Type.Literal(true) });

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });
type IdParams = Static<typeof IdParams>;

/** A label left empty takes the value the app shows for an unset one. */
function label(value: string | undefined, fallback: string, what: string): string {
  const text = (value ?? '').trim();
  if (text.length > LABEL_MAX) throw new InvalidInput(`${what}不能超过 ${LABEL_MAX} 个字`);
  return text || fallback;
}

function customerFields(body: CustomerBody): CustomerFields {
  const name = body.name.trim();
  if (!name) throw new InvalidInput('请填写客户姓名');
  if (name.length > NAME_MAX) throw new InvalidInput(`客户姓名不能超过 ${NAME_MAX} 个字`);
  const requirementNote = (body.requirementNote ?? '').trim();
  if (requirementNote.length > NOTE_MAX) throw new InvalidInput(`需求备注不能超过 ${NOTE_MAX} 个字`);
  return {
    name,
    category: label(body.category, '未分类', '客户分类'),
    sourceChannel: label(body.sourceChannel, '未设置', '渠道来源'),
    customerStatus: label(body.customerStatus, '开发中', '跟进状态'),
    requirementNote,
  };
}

export const customerRoutes: FastifyPluginAsync = async (app) => {
  app.get(`${W}/customers`, { preHandler: requireAccount, schema: { response: { 200: CustomersAnswer } } }, async (request) => {
    return { success: true, customers: await listCustomers(app.ctx.db, request.account.id) };
  });

  app.post<{ Body: CustomerBody }>(
    `${W}/customers`,
    { preHandler: requireAccount, schema: { body: CustomerBody, response: { 200: CustomerAnswer } } },
    async (request) => {
      const { db, clock } = app.ctx;
      const accountId = request.account.id;
      const fields = customerFields(request.body);
      const { id } = request.body;
      const row = id === undefined ? await insertCustomer(db, accountId, fields, clock()) : await updateCustomer(db, accountId, id, fields, clock());
      if (!row) throw new NotFound('客户不存在或已删除');
      const customer = await findCustomerJson(db, accountId, row.id);
      return { success: true, customer };
    },
  );

  app.delete<{ Params: IdParams }>(
    `${W}/customers/:id`,
    { preHandler: requireAccount, schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      const deleted = await deleteCustomer(app.ctx.db, request.account.id, request.params.id);
      if (!deleted) throw new NotFound('客户不存在或已删除');
      return { success: true };
    },
  );
};
