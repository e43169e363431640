/*
 * Tests the limits on sign-ins, codes, mail and contact messages, mostly through requests injected
 * into a test app, and then the counting store and the work queue on their own. The first suite
 * shares one app, and with it the counts and the outbox, so its tests take new physicians, e-mails
 * and client addresses to stay independent. A refusal arrives as an ordinary reply with an error
 * status in its body, and the exact message tells which limit answered. Where a test needs a full
 * queue, it replaces or fills the hashing queue.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readOutbox } from '../src/lib/mail.ts';
import { hashing } from '../src/lib/passwords.ts';
import { Busy, WorkQueue } from '../src/lib/queue.ts';
import { Counts, LIMITS, Limits, isRefusal } from '../src/plugins/limits.ts';
import { MAX_TRIES } from '../src/routes/signup.ts';
import { apiHeaders, createPhysician, testApp, type Physician } from './helpers.ts';

const LUGAR = { formatted_address: 'Rosario, Santa Fe, Argentina', place_id: 'ar-rosario' };
const WRONG = 'Email o clave incorrectos.';
const SIGN_IN_WAIT = /^Demasiados intentos de ingreso\. Intentá nuevamente en \d+ (segundos|minutos)\.$/;
const MAIL_WAIT = 'Ya te enviamos varios emails. Intentá nuevamente en 60 minutos.';

let address = 0;
/** A client address of its own, so one test's counts do not reach another's. */
const client = () => `10.9.${Math.floor((address += 1) / 250)}.${address % 250}`;

/**
 * A sign-up body that passes the checks. Tests vary the e-mail, or spread this and spoil one field
 * to get a refusal by a check.
 */
function registro(email: string) {
  return {
    email,
    nombre: 'Ana',
    apellido: 'Paz',
    telefono: '3414567890',
    password: 'clave12',
    password_confirmar: 'clave12',
    localidadTxt: LUGAR.formatted_address,
    localidadData: LUGAR,
    acepta_terminos: true,
    acepta_privacidad: true,
  };
}

describe('limits on guessing and mail', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testApp();
  });
  after(() => app.close());

  // Expects HTTP 200 even for a refusal, so callers tell success from error by the body's status
  // and message. The remote address given here is the client the limits count.
  async function call(url: string, payload: unknown, remoteAddress: string, method: 'POST' | 'PUT' = 'PUT') {
    const response = await app.inject({
      method,
      url: '/api/v2/' + url,
      headers: apiHeaders(app),
      payload: JSON.stringify(payload),
      remoteAddress,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { status: string; message: string };
  }
  const login = (email: string, password: string, ip: string) => call('login', { email, password }, ip, 'POST');
  /**
   * A right sign-in, after which the account keeps its quick hash (a right
   * sign-in redoes it at today's cost, which would make each later wrong
   * guess of the test cost that much).
   */
  async function signsIn(medico: Physician, ip: string): Promise<void> {
    // Must be read before the sign-in, which replaces it; read afterwards, it would be the costly
    // hash that the last line is there to undo.
    const hash = app.db.prepare<[number], string>('SELECT password_hash FROM usuarios WHERE id = ?').pluck().get(medico.id)!;
    assert.equal((await login(medico.email, medico.password, ip)).status, 'success');
    app.db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(hash, medico.id);
  }
  async function physicians(count: number): Promise<Physician[]> {
    const created = [];
    for (let i = 0; i < count; i += 1) created.push(await createPhysician(app, { quickHash: true }));
    return created;
  }
  const mails = async (to: string) => (await readOutbox(app.config)).filter((mail) => mail.to === to);
  // Takes the six digits that end a line in the newest mail to that address. Without any mail, or
  // without a code in it, this throws and the test stops there.
  const lastCode = async (to: string) => /: (\d{6})\n/.exec((await mails(to)).at(-1)!.text)![1]!;

  test('sign-in counts failures only, per account and address: a few are free, then that pair alone waits', async () => {
    const medico = await createPhysician(app, { quickHash: true });
    const home = client();
    // Twice the free number of right sign-ins: if successes counted too, the second half would be
    // refused.
    for (let i = 0; i < 2 * LIMITS.signIn.free; i += 1) await signsIn(medico, home);

    const guesser = client();
    for (let i = 0; i < LIMITS.signIn.free; i += 1) assert.equal((await login(medico.email, `mal${i}`, guesser)).message, WRONG);
    // Even the right password is refused here, since the wait is decided by the count and not by
    // what was typed.
    const waiting = await login(medico.email, medico.password, guesser);
    assert.deepEqual(waiting, { status: 'error', message: 'Demasiados intentos de ingreso. Intentá nuevamente en 30 segundos.' });
    // Guesses sent at once are counted before they are checked: none gets past the wait.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => login(medico.email, `otra${i}`, guesser)));
    assert.ok(burst.every((r) => SIGN_IN_WAIT.test(r.message)));
    // The owner, the same account elsewhere, and other accounts from the guesser's address go on.
    await signsIn(medico, home);
    // A new address has no failures with this account, so the guesser's wait does not reach it.
    await signsIn(medico, client());
    const other = await createPhysician(app, { quickHash: true });
    assert.equal((await login(other.email, other.password, guesser)).status, 'success');
  });

  test('guesses spread over many addresses stop at 100 an hour on the account, and never shut the owner out', async () => {
    const medico = await createPhysician(app, { quickHash: true });
    const home = client();
    await signsIn(medico, home);
    // With 100 failures allowed on the account and 5 free for each address, this makes 20
    // addresses of 5 guesses. No address goes past its own free tries, so each guess is still
    // answered as wrong.
    for (let i = 0; i < LIMITS.signIn.perAccount.max / LIMITS.signIn.free; i += 1) {
      const ip = client();
      for (let j = 0; j < LIMITS.signIn.free; j += 1) assert.equal((await login(medico.email, `mal${i}-${j}`, ip)).message, WRONG);
    }
    // The 101st failure comes from a new address, so only the account's count can refuse it. The
    // 60 minutes confirm that, as the first wait of a single pair is 30 seconds.
    const stranger = await login(medico.email, 'mal-101', client());
    assert.deepEqual(stranger, { status: 'error', message: 'Demasiados intentos de ingreso. Intentá nuevamente en 60 minutos.' });
    assert.match((await login(medico.email, medico.password, client())).message, SIGN_IN_WAIT, 'an unknown address waits too');
    // Where she signed in before, her right password still opens.
    await signsIn(medico, home);

    // A recovery completed from anywhere lifts every block on the account.
    const travelling = client();
    // The recovery runs from an address that never signed in, so what follows owes nothing to a
    // known address.
    assert.equal((await call('signup/recupero/enviar', { email: medico.email }, travelling)).status, 'success');
    const cambio = { email: medico.email, codigo: await lastCode(medico.email), password: 'nueva123', password_confirmar: 'nueva123' };
    assert.equal((await call('signup/recupero/cambiar', cambio, travelling)).status, 'success');
    assert.equal((await login(medico.email, 'nueva123', client())).status, 'success');
    // A count left at 100 would answer this with a wait. Being told the password is wrong shows
    // that the guess was checked.
    assert.equal((await login(medico.email, 'mal-otra', client())).message, WRONG, 'the account counts from zero again');
  });

  test('one address stops after 300 failures across accounts, but not for those who signed in there; refused tries add nothing', async () => {
    const hospital = client();
    const colega = await createPhysician(app, { quickHash: true });
    // This sign-in is what makes the colleague known at the address, and it has to come before the
    // failures that block it.
    await signsIn(colega, hospital);
    // 300 failures at 5 for each account take 60 physicians. None goes over its free tries, so the
    // address's own count is the one that fills.
    const accounts = await physicians(LIMITS.signIn.perClient.max / LIMITS.signIn.free);
    for (const medico of accounts) {
      for (let i = 0; i < LIMITS.signIn.free; i += 1) assert.equal((await login(medico.email, `mal${i}`, hospital)).message, WRONG);
    }
    const next = await createPhysician(app, { quickHash: true });
    // An account with no failures and the right password is refused, which leaves the address as
    // the only reason.
    assert.deepEqual(await login(next.email, next.password, hospital), {
      status: 'error',
      message: 'Demasiados intentos de ingreso. Intentá nuevamente en 15 minutos.',
    });
    assert.equal((await login(colega.email, colega.password, hospital)).status, 'success', 'a physician known at the address');
    assert.equal((await login(next.email, next.password, client())).status, 'success', 'the same account elsewhere');

    // A flood of refused sign-ins naming other e-mails leaves every count where it was.
    const before = app.limits.counts.size;
    // Each try names a different e-mail, so a store that counted refused tries would gain an entry
    // for each one.
    for (let i = 0; i < 5100; i += 1) assert.match((await login(`otro${i}@talpiro.test`, 'x', hospital)).message, SIGN_IN_WAIT);
    assert.equal(app.limits.counts.size, before);
    // The address must still be blocked: the flood has not pushed its count out of the store.
    assert.match((await login(accounts[0]!.email, accounts[0]!.password, hospital)).message, SIGN_IN_WAIT);
  });

  test("wrong codes count per code and per client address, never against the owner's fresh code", async () => {
    const medico = await createPhysician(app, { quickHash: true });
    const guesser = client();
    // The guesser has a code mailed to the owner and spends more than 20 tries on it.
    await call('signup/recupero/enviar', { email: medico.email }, guesser);
    const cambio = (codigo: string) => ({ email: medico.email, codigo, password: 'nueva123', password_confirmar: 'nueva123' });
    const guesses = [];
    // 25 guesses go past the tries one code allows but stay well under the 100 failures allowed to
    // the address. The last reply is therefore about the code, not a wait.
    for (let i = 0; i < 25; i += 1) guesses.push((await call('signup/recupero/cambiar', cambio(String(100000 + i)), guesser)).message);
    assert.equal(guesses.at(-1), 'Ingresaste un código incorrecto demasiadas veces. Pedí uno nuevo.');

    const owner = client();
    // The new request gives the owner a code with its own tries, although the earlier one was
    // spent by somebody else.
    await call('signup/recupero/enviar', { email: medico.email }, owner);
    assert.equal((await call('signup/recupero/cambiar', cambio(await lastCode(medico.email)), owner)).status, 'success');

    // The guesser's address goes on until it has 100 failures, then waits, right code or not.
    for (let i = guesses.length; i < LIMITS.code.perClient.max; i += 1) {
      // The count starts from the 25 guesses already made, so 75 more bring the address to 100.
      // The owner has used the code by now, which is why the reply speaks of a used or expired
      // one; such tries count as failures too.
      assert.equal(
        (await call('signup/recupero/cambiar', cambio('1'), guesser)).message,
        'El código venció o ya fue usado. Pedí uno nuevo.',
      );
    }
    await call('signup/recupero/enviar', { email: medico.email }, owner);
    // The code is the owner's newest and right, so the refusal can only come from the guesser's
    // address.
    const refused = await call('signup/recupero/cambiar', cambio(await lastCode(medico.email)), guesser);
    assert.deepEqual(refused, { status: 'error', message: 'Demasiados intentos con el código. Intentá nuevamente en 15 minutos.' });
  });

  test('mail counts per address and client: a stranger cannot spend the mail the owner asks for', async () => {
    const medico = await createPhysician(app, { quickHash: true });
    const stranger = client();
    const replies = [];
    // Five mails an hour go to one account at the request of one client, so the sixth and seventh
    // requests are refused.
    for (let i = 0; i < 7; i += 1) replies.push((await call('signup/recupero/enviar', { email: medico.email }, stranger)).message);
    assert.deepEqual(replies.slice(5), [MAIL_WAIT, MAIL_WAIT]);
    assert.equal((await call('signup/recupero/enviar', { email: medico.email }, client())).status, 'success', 'the owner');

    // Across addresses the account takes 20 an hour; where she signed in, the owner still gets hers.
    const home = client();
    await signsIn(medico, home);
    // The stranger's 5 and the owner's 1 are already counted. These 15 requests would make 21, so
    // the last one is refused and the outbox stops at 20.
    for (let i = 0; i < 3; i += 1) {
      const ip = client();
      for (let j = 0; j < 5; j += 1) await call('signup/recupero/enviar', { email: medico.email }, ip);
    }
    assert.equal((await mails(medico.email)).length, LIMITS.mail.perAccount.max);
    assert.equal((await call('signup/recupero/enviar', { email: medico.email }, client())).message, MAIL_WAIT);
    // The home address is let past the account's full count because she signed in there, and the
    // total becomes 21.
    assert.equal((await call('signup/recupero/enviar', { email: medico.email }, home)).status, 'success');
    assert.equal((await mails(medico.email)).length, LIMITS.mail.perAccount.max + 1);
  });

  test('re-sending counts every mail it sends: three waiting sign-ups use three of the five', async () => {
    const email = `reenvio-${Date.now()}@talpiro.test`;
    const ip = client();
    // Each sign-up for the same e-mail sends its own mail, so three of the five are spent before
    // any re-sending.
    for (let i = 0; i < 3; i += 1) await call('signup', registro(email), ip, 'POST');
    // Three sign-ups wait but only two mails are left, so the re-send succeeds by mailing two of
    // them. The next request finds none left.
    assert.equal((await call('signup/valid/resend', { email }, ip)).status, 'success');
    assert.equal((await call('signup/valid/resend', { email }, ip)).message, MAIL_WAIT);
    const sent = await mails(email);
    assert.equal(sent.length, 5);
    // The two re-sent are the newest sign-ups', each naming the others waiting.
    for (const mail of sent.slice(3)) assert.match(mail.text, /otros 2 registros esperando validación/);
  });

  test('one client mails at most 50 addresses an hour', async () => {
    const ip = client();
    // One account more than the client's limit. Each is mailed once, so no count but the client's
    // can fill.
    const accounts = await physicians(LIMITS.mail.perClient.max + 1);
    const replies = [];
    for (const medico of accounts) replies.push(await call('signup/recupero/enviar', { email: medico.email }, ip));
    assert.ok(replies.slice(0, -1).every((r) => r.status === 'success'));
    assert.equal(replies.at(-1)!.message, MAIL_WAIT);
  });

  test('a sign-up refused by a limit or a check runs no hash', async (t) => {
    // A spy only: the real hashing still runs and the calls are counted. The test context takes
    // the spy away when the test ends.
    const run = t.mock.method(hashing, 'run');
    const email = `sin-hash-${Date.now()}@talpiro.test`;
    const ip = client();
    for (let i = 0; i < 5; i += 1) await call('signup', registro(email), ip, 'POST');
    const hashed = run.mock.callCount();
    // Five sign-ups at two hashes each. The count is the base for the refusals below, which must
    // not add to it.
    assert.equal(hashed, 10, 'a password and a code for each sign-up');
    assert.equal((await call('signup', registro(email), ip, 'POST')).message, MAIL_WAIT);
    // Another e-mail, so the full mail count of the first does not answer and the bad phone number
    // does.
    assert.equal((await call('signup', { ...registro(`otra-${email}`), telefono: '1' }, ip, 'POST')).status, 'error');
    // The password is a number, so the sign-in is refused for its shape before there is anything
    // to hash.
    assert.equal((await call('login', { email, password: 5 }, ip, 'POST')).status, 'error');
    assert.equal(run.mock.callCount(), hashed);
  });

  test('a try the server is too busy to check is refused at once and counts nothing', async (t) => {
    const medico = await createPhysician(app, { quickHash: true });
    const ip = client();
    // Each hash asked for now fails at once with Busy, as it would with the queue's line full.
    const busy = t.mock.method(hashing, 'run', async () => {
      throw new Busy('Hay muchos pedidos en este momento. Intentá nuevamente en unos segundos.');
    });
    const refused = await login(medico.email, 'mal', ip);
    assert.deepEqual(refused, { status: 'error', message: 'Hay muchos pedidos en este momento. Intentá nuevamente en unos segundos.' });
    // Asking for a recovery needs a hash for its code, so it gets the same busy reply.
    assert.equal((await call('signup/recupero/enviar', { email: medico.email }, ip)).message, refused.message);
    busy.mock.restore();
    // The whole allowance must still be there. Had the busy sign-in counted, the fifth of these
    // would meet a wait; the mails below show the same for the busy recovery.
    for (let i = 0; i < LIMITS.signIn.free; i += 1) assert.equal((await login(medico.email, `mal${i}`, ip)).message, WRONG);
    for (let i = 0; i < LIMITS.mail.perAccountAndClient.max; i += 1) {
      assert.equal((await call('signup/recupero/enviar', { email: medico.email }, ip)).status, 'success');
    }
  });

  test('a code the server is too busy to check costs none of its tries', async (t) => {
    const medico = await createPhysician(app, { quickHash: true });
    const email = `ocupado-${Date.now()}@talpiro.test`;
    const ip = client();
    await call('signup/recupero/enviar', { email: medico.email }, ip);
    await call('signup', registro(email), ip, 'POST');
    // Both codes are read while hashing still works. They belong to different e-mails, so neither
    // mail hides the other as the newest.
    const [recupero, validacion] = [await lastCode(medico.email), await lastCode(email)];
    const cambio = { email: medico.email, codigo: recupero, password: 'nueva123', password_confirmar: 'nueva123' };
    const busy = 'Hay muchos pedidos en este momento. Intentá nuevamente en unos segundos.';
    // Busy at the code's check, and (for a recovery) at the new password's hash after it.
    for (const after of [0, 1]) {
      let calls = 0;
      // Taken on each round after the earlier mock was restored, so it is the real function.
      // Calling the mocked one from inside the mock would never end.
      const check = hashing.run.bind(hashing);
      // With `after` at 0 the first hash of a request is refused. At 1 the code's check passes and
      // the second hash, for the new password, is refused.
      const mock = t.mock.method(hashing, 'run', (async (task, priority) => {
        calls += 1;
        if (calls > after) throw new Busy(busy);
        return check(task, priority);
      }) as typeof hashing.run);
      // One round more than the tries a code has, so a busy reply that cost a try would use the
      // code up within the loop.
      for (let i = 0; i <= MAX_TRIES; i += 1) {
        // The count is per request; without this reset the second request would be refused at its
        // first hash whatever `after` says.
        calls = 0;
        assert.equal((await call('signup/recupero/cambiar', cambio, ip)).message, busy);
        calls = 0;
        // Left out when `after` is 1: the check of the sign-up's code would then go through and
        // use the code that the end of the test needs.
        if (after === 0) assert.equal((await call('signup/valid', { email, codigo: validacion }, ip)).message, busy);
      }
      mock.mock.restore();
    }
    // Both codes still work after all the busy replies, so neither lost its tries nor was marked
    // as used.
    assert.equal((await call('signup/recupero/cambiar', cambio, ip)).status, 'success');
    assert.equal((await call('signup/valid', { email, codigo: validacion }, ip)).status, 'success');
  });

  test('a right password is let in when the line has no room to bring its old hash up to today', async (t) => {
    // The quick hash is one of an older, lower cost: a right sign-in hashes the password again.
    const medico = await createPhysician(app, { quickHash: true });
    const check = hashing.run.bind(hashing);
    let calls = 0;
    // Lets the first hash through, the check of the password, and refuses the second, the one at
    // today's cost.
    t.mock.method(hashing, 'run', (async (task, priority) => {
      calls += 1;
      if (calls > 1) throw new Busy('Hay muchos pedidos en este momento. Intentá nuevamente en unos segundos.');
      return check(task, priority);
    }) as typeof hashing.run);
    // The failed second hash must not turn a right password into a refusal; the count below proves
    // that it was really asked for.
    assert.equal((await login(medico.email, medico.password, client())).status, 'success');
    assert.equal(calls, 2, 'the new hash was asked for, and put off');
  });

  test('the contact form takes 5 messages an hour from one client, and mails no more', async () => {
    const ip = client();
    // The app is shared, so the test compares the mailbox before and after instead of expecting it
    // empty.
    const before = (await mails(app.config.contactEmail)).length;
    // A different e-mail each time, so what the messages have in common for the count is the
    // client address.
    const send = (i: number) =>
      call(
        'contacto',
        { nombre: 'Ana', apellido: 'Paz', email: `ana${i}@talpiro.test`, comentarios: 'Consulta sobre recetas.' },
        ip,
        'POST',
      );
    const replies = [];
    for (let i = 0; i < 7; i += 1) replies.push(await send(i));
    assert.ok(replies.slice(0, 5).every((r) => r.status === 'success'));
    for (const r of replies.slice(5)) assert.equal(r.message, 'Ya recibimos varios mensajes tuyos. Intentá nuevamente en 60 minutos.');
    assert.equal((await mails(app.config.contactEmail)).length - before, 5);
  });
});

describe('limits behind a proxy that appends to X-Forwarded-For', () => {
  let app: FastifyInstance;
  before(async () => {
    // One trusted hop: the server takes the last address of the header, the one added by its
    // direct peer, and ignores those before it.
    app = await testApp({ trustProxy: 1 });
  });
  after(() => app.close());

  test('a client that writes a new address before each request is still counted as one', async () => {
    const medico = await createPhysician(app, { quickHash: true });
    // The proxy (the peer, 127.0.0.1) appends the address it saw; the client wrote the first one.
    const through = (url: string, payload: unknown, i: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/' + url,
        headers: { ...apiHeaders(app), 'x-forwarded-for': `6.6.${i}.${i}, 198.51.100.23` },
        payload: JSON.stringify(payload),
      });
    const replies = [];
    for (let i = 0; i < 8; i += 1) replies.push((await through('login', { email: medico.email, password: `mal${i}` }, i)).json().message);
    assert.deepEqual(replies.slice(0, 5), Array(5).fill(WRONG));
    assert.ok(replies.slice(5).every((m) => SIGN_IN_WAIT.test(m)));
    const contacto = { nombre: 'Ana', apellido: 'Paz', email: 'ana@talpiro.test', comentarios: 'Consulta sobre recetas.' };
    const sent = [];
    for (let i = 0; i < 7; i += 1) sent.push((await through('contacto', { ...contacto, email: `ana${i}@talpiro.test` }, i)).json().status);
    assert.deepEqual(sent, ['success', 'success', 'success', 'success', 'success', 'error', 'error']);
  });
});

describe('the counting store', () => {
  // A request cut down to its address, which is all these tests give the limits to tell clients
  // apart.
  const request = (ip: string) => ({ ip }) as FastifyRequest;

  test('the wait of a client on an account doubles with each failure, up to 15 minutes, and ends', () => {
    // The clock is a plain number handed to the store, so the test can pass through minutes of
    // waiting at once.
    let now = 1_000_000;
    const limits = new Limits(1000, () => now);
    const ip = request('10.0.0.1');
    const waits = [];
    for (let i = 0; i < 12; i += 1) {
      // An accepted attempt stands as a failure unless `right()` is called on it, so each turn of
      // the loop adds one failure.
      let attempt = limits.signIn(ip, 'ana@talpiro.test');
      let waited = 0;
      // Moves the clock a second at a time until the attempt is let in. Refused tries add nothing,
      // so asking this often does not lengthen the wait being measured.
      while (isRefusal(attempt)) {
        now += 1000;
        waited += 1000;
        attempt = limits.signIn(ip, 'ana@talpiro.test');
      }
      waits.push(waited / 1000);
    }
    // Five free tries, then 30 seconds doubled each time: 60, 120, 240, 480. The next would be 960
    // and is held at 900, which is 15 minutes.
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900]);
    // A right password forgets this client's failures.
    now += 900_000;
    const attempt = limits.signIn(ip, 'ana@talpiro.test');
    assert.ok(!isRefusal(attempt));
    attempt.right();
    // The clock has not moved since the last attempt, so only the forgotten failures can explain
    // that there is no wait.
    assert.ok(!isRefusal(limits.signIn(ip, 'ana@talpiro.test')));
  });

  test('when full, it drops the least counted first: a flood of single failures keeps an attacked count', () => {
    const counts = new Counts(100);
    // Twenty additions to one key at time 0, with a window of 60 seconds that ends at 60,000.
    for (let i = 0; i < 20; i += 1) counts.add('attacked', 0, 60_000);
    // A thousand keys counted once each, ten times what the store holds. Dropping the oldest first
    // would lose 'attacked', which came before them all.
    for (let i = 0; i < 1000; i += 1) counts.add(`flood-${i}`, 1, 60_000);
    assert.ok(counts.size <= 100);
    assert.equal(counts.get('attacked', 2)?.count, 20);
    assert.equal(counts.get('attacked', 60_001), undefined, 'gone once its window ends');
  });
});

describe('the work queues', () => {
  test('a task of the first priority goes before those waiting behind, and a full line is refused at once', async () => {
    // Runs one task at a time, with a waiting line for each priority: 2 places for priority 0 and
    // 3 for priority 1.
    const queue = new WorkQueue(1, [2, 3], 'ocupado');
    const order: string[] = [];
    let release!: () => void;
    // Holds the only running place until `release` is called, so the tasks added below have to
    // wait. `release` gets its value when this task starts.
    const blocker = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const task = (name: string) => async () => {
      order.push(name);
    };
    const later = [queue.run(task('alta 1'), 1), queue.run(task('alta 2'), 1), queue.run(task('alta 3'), 1)];
    // Three tasks of priority 1 fill its line. The fourth is rejected at once, while the sign-in
    // added next still finds room in its own.
    await assert.rejects(queue.run(task('alta 4'), 1), Busy);
    const first = queue.run(task('ingreso'), 0);
    release();
    await Promise.all([blocker, first, ...later]);
    // The sign-in came last and ran first; tasks of equal priority kept the order in which they
    // arrived.
    assert.deepEqual(order, ['ingreso', 'alta 1', 'alta 2', 'alta 3']);
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
  });

  test('a sign-in naming no account while the line is full is refused that once, and checked again once there is room', async () => {
    // A copy of the module of its own: its stand-in hash is made at its first sign-in naming no account.
    const copy = new URL('../src/lib/passwords.ts?vacio', import.meta.url).href;
    // The query in the address makes Node load the module again, with its own queue and state, so
    // filling it does not disturb the other tests.
    const fresh = (await import(copy)) as typeof import('../src/lib/passwords.ts');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every place taken and every sign-in place in the line.
    const held = Array.from({ length: fresh.HASHES_AT_ONCE + 64 }, () => fresh.hashing.run(() => gate));
    // The full line refuses the hash needed here. The error must reach the caller and not be taken
    // for a wrong password.
    await assert.rejects(fresh.verifyNoPassword('clave12'), Busy);
    release();
    await Promise.all(held);
    // The earlier failure must not be kept: with room again, the same call runs its check and
    // answers false.
    assert.equal(await fresh.verifyNoPassword('clave12'), false);
  });
});
