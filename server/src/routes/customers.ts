/*
 * Lists, saves and deletes the customers of the signed-in account. Posted text is trimmed and
 * measured here before the customer service writes it, and a saved row is read back through the
 * same service to build the answer. The handlers take the account id from request.account, so the
 * group has to be registered behind the sign-in check.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InvalidInput, NotFound } from '../errors.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, Done, IdParams, ok, Preserialised } from '../schemas/common.ts';
import { CustomerAnswer, CustomerBody, CustomersAnswer } from '../schemas/customers.ts';
import { type CustomerFields, deleteCustomer, findCustomerJson, insertCustomer, listCustomers, updateCustomer } from '../services/customers-leads/customers.ts';
import { hasVisibleText } from '../text-rules.ts';
import { WORKSPACE_API } from './paths.ts';

const NAME_MAX = 100;
const NOTE_MAX = 2000;
const LABEL_MAX = 40;

/** A label left empty takes the value the app shows for an unset one. */
function label(value: string | undefined, fallback: string, what: string): string {
  // Length is taken after trimming and in UTF-16 units: 40 Chinese characters pass, while an emoji
  // outside the basic plane uses up two.
  const text = (value ?? '').trim();
  if (text.length > LABEL_MAX) throw new InvalidInput(`${what}不能超过 ${LABEL_MAX} 个字`);
  return hasVisibleText(text) ? text : fallback;
}

/**
 * Throws on the first broken rule, so nothing reaches the database unless the whole form passes. A
 * missing note becomes an empty string, not an error.
 */
function customerFields(body: CustomerBody): CustomerFields {
  const name = body.name.trim();
  if (!hasVisibleText(name)) throw new InvalidInput('请填写客户姓名');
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

export const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept while the customers and their recommendation counts stand still.
  app.get(`${WORKSPACE_API}/customers`, { schema: { response: answers(Preserialised(CustomersAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    // The version joins both counters, so a change to either gives a new one. The dot keeps pairs
    // apart: 1 and 23 give "1.23", 12 and 3 give "12.3".
    return sendKept(request, reply, { name: 'customers', accountId: id, version: `${revisions.customers}.${revisions.recommendations}` }, async () => ({
      payload: ok({ customers: await listCustomers(app.ctx.db, id) }),
    }));
  });

  app.post(`${WORKSPACE_API}/customers`, { schema: { body: CustomerBody, response: answers(CustomerAnswer) } }, async (request) => {
    const { db, clock } = app.ctx;
    const accountId = request.account.id;
    const fields = customerFields(request.body);
    const { id } = request.body;
    // A missing id is what selects an insert; any id sent, known or not, goes to the update.
    const row = id === undefined ? await insertCustomer(db, accountId, fields, clock()) : await updateCustomer(db, accountId, id, fields, clock());
    // No row from the update skips the lookup and ends in the 404 below.
    const customer = row && (await findCustomerJson(db, accountId, row.id));
    if (!customer) throw new NotFound('客户不存在或已删除');
    return ok({ customer });
  });

  app.delete(`${WORKSPACE_API}/customers/:id`, { schema: { params: IdParams, response: answers(Done) } }, async (request) => {
    const deleted = await deleteCustomer(app.ctx.db, request.account.id, request.params.id);
    if (!deleted) throw new NotFound('客户不存在或已删除');
    return ok({});
  });
};
