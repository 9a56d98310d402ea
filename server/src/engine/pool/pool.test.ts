/*
 * Tests the engine pool with real worker threads. The first tests run the engine's own worker and
 * take what `answer` gives in this thread as the expected result, for texts and for refusals
 * alike. The later ones load fixture workers, where the name in a request decides whether the
 * worker replies, hangs or dies, to test queueing, time limits, replacement and closing. Pools are
 * made through one helper that records them, so that each test's threads are ended after it. The
 * last group tests how the number of workers is read from the environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BirthInputError, type Child } from '../index'
import { answer, dataBytes, dataJson, IdListError, type DataBytes, type EngineRequest } from './answers'
import { createEnginePool, EngineBusyError, engineWorkersSetting, EngineWorkerError, type EngineRunner } from './pool'
import { replyInPlace } from './protocol'

/**
 * The tests steer this worker by name: 停 makes it stop, 等 is never answered and 满 outgrows its
 * heap. Other names come back in the reply, along with the id of the thread.
 */
const ECHO = new URL('./fixtures/echo-worker.mjs', import.meta.url)

const child = (year: number, month: number, day: number, hour: number, minute: number, sex: 1 | 2): Child => ({
  birth: { year, month, day, hour, minute },
  sex,
})
/**
 * The form holds the birth time as text and the child holds it as numbers. Each case writes both,
 * and they have to agree.
 */
const form = (surname: string, birth_date: string) => ({ surname, birth_date, birthplace: '广东省-广州市-番禺区' })

/**
 * Covers each operation that `answer` handles. Tests below take the first two by index and need
 * them to be name lists, because those replies carry many like counts; new cases belong after
 * them.
 */
const requests: [string, EngineRequest][] = [
  ['a list just before 立春', { op: 'nameList', form: form('张', '2024-02-04 16:20'), child: child(2024, 2, 4, 16, 20, 1), freeIds: '' }],
  ['a list of a compound surname', { op: 'nameList', form: form('欧阳', '1988-08-08 23:30'), child: child(1988, 8, 8, 23, 30, 2), freeIds: '' }],
  ['a list past shown names', { op: 'nameList', form: form('李', '2030-12-31 00:00'), child: child(2030, 12, 31, 0, 0, 1), freeIds: '1, 2,3' }],
  ['a detail report', { op: 'nameDetail', surname: '王', given: '思远', child: child(1950, 1, 1, 12, 5, 1) }],
  ['a detail report of one character', { op: 'nameDetail', surname: '司马', given: '懿', child: child(2019, 1, 22, 13, 26, 2) }],
  ['a name test preview', { op: 'nameTestPreview', fullName: '诸葛亮', child: child(2001, 6, 15, 8, 0, 1) }],
  ['a name test preview of a single surname', { op: 'nameTestPreview', fullName: '于一诺', child: child(2099, 12, 31, 23, 59, 2) }],
  [
    'a paid package past shown names',
    {
      op: 'namingPackage',
      birth: { surname: '陈', sex: '2', birth_date: '2019-01-22 13:26', birthplace: '北京市-北京市-东城区', birthplace_code: '110101' },
      excludeIds: [1, 2, 3],
      count: 20,
    },
  ],
  [
    'a paid name test report',
    {
      op: 'nameTestReport',
      birth: {
        test_name: '欧阳修',
        sex: '1',
        birth_date: '2007-08-01 06:05',
        birthplace: '北京市-北京市-东城区',
        birthplace_code: '110101',
        true_solar_time: '0',
      },
    },
  ],
]

/** The reply's JSON with every like count 0, as text. */
const json = (data: DataBytes) => Buffer.concat(dataBytes(data, new Map())).toString()

const pools: EngineRunner[] = []
/**
 * Make pools through this helper only: one made directly would keep its threads running after the
 * test.
 */
const pool = (options: Parameters<typeof createEnginePool>[0]) => {
  const made = createEnginePool(options)
  pools.push(made)
  return made
}

afterEach(async () => {
  // A test that fails under fake time never reaches its own reset, so the timers are restored here
  // before anything else.
  vi.useRealTimers()
  // `splice(0)` empties the list while handing its pools over, so the next test starts with none.
  // Some tests close their pool themselves, so `close` has to bear a second call.
  await Promise.all(pools.splice(0).map((p) => p.close()))
})

describe('the engine pool', () => {
  it('answers every request with the text the engine gives in this thread', async () => {
    const engine = pool({ size: 2 })
    // All requests go out together over two workers, so replies may arrive in another order than
    // they were asked for; each must still reach its own caller.
    const replies = await Promise.all(requests.map(([, request]) => engine.answer(request)))
    requests.forEach(([label, request], i) => {
      const text = answer(request)
      const reply = replies[i]!
      expect(reply.names, label).toEqual(text.names)
      expect(json(reply), label).toBe(dataJson(text, new Map()))
      // Counts run 7, 17, 27 and reach 107 at the eleventh name. As they all differ, a count put
      // at the wrong name shows, and so does one cut to fit a narrow gap.
      const views = new Map(text.names.map((name, n) => [name, 10 * n + 7]))
      expect(Buffer.concat(dataBytes(reply, views)).toString(), label).toBe(dataJson(text, views))
      // The comparisons above would also hold if both texts were broken in the same way, so the
      // reply is parsed as well.
      expect(() => JSON.parse(json(reply)), label).not.toThrow()
    })
  })

  it("hands answers over in its workers' shared memory, and in buffers of their own while that is all taken", async () => {
    const engine = pool({ size: 1 })
    const ask = () => engine.answer(requests[0]![1])
    const first = await Promise.all(Array.from({ length: 70 }, ask))
    const shared = first.filter((d) => d.bytes.buffer instanceof SharedArrayBuffer)
    // Nothing was given back: the arena's 64 slots went, the rest came in buffers of their own.
    expect(shared).toHaveLength(64)
    const one = json(first[0]!)
    // Compares replies from slots with those from separate buffers, and shows that later answers
    // did not overwrite slots still held.
    expect(first.every((d) => json(d) === one)).toBe(true)
    // A reply in a buffer of its own may have no `release`, hence the optional call. The worker
    // takes only slots whose state is 0, so without this step the next answer would again miss the
    // shared memory.
    for (const d of first) d.release?.()
    const again = await ask()
    expect(again.bytes.buffer).toBeInstanceOf(SharedArrayBuffer)
    expect(json(again)).toBe(one)
  })

  it('leaves gaps in shared memory as wide as the like counts were the last time', async () => {
    const engine = pool({ size: 1 })
    const request = requests[1]![1]
    const first = await engine.answer(request)
    // Nothing is known yet about these names, so each gap is one digit wide.
    expect(first.gaps).toEqual(first.names.map(() => 1))
    // Even positions get 1234, four digits, and odd ones 7, one digit, so both widths occur in one
    // reply.
    const views = new Map(first.names.map((name, i) => [name, i % 2 ? 7 : 1234]))
    const expected = `{"data":${dataJson(answer(request), views)}}`
    // Half of the counts are wider than their gaps here, and the text must come out right even so.
    // Writing them is also how their widths become known for the next request.
    expect(replyInPlace(first, views, Buffer.from('{"data":'), Buffer.from('}'))?.toString()).toBe(expected)
    // The slot may be given back only now that its text has been copied into a string; after this
    // a worker can write over it.
    first.release?.()
    // The widths go to the worker with the next request.
    const next = await engine.answer(request)
    // The same request is repeated because `widthKey` depends on the request as well as on the
    // name. The gaps now match the counts: 4 for 1234 and 1 for 7.
    expect(next.gaps).toEqual(first.names.map((_, i) => (i % 2 ? 1 : 4)))
    expect(replyInPlace(next, views, Buffer.from('{"data":'), Buffer.from('}'))?.toString()).toBe(expected)
  })

  it.each([
    ['a birth date that does not exist', { op: 'nameTestPreview', fullName: '张三', child: child(2019, 2, 30, 10, 0, 1) }, BirthInputError],
    [
      'shown ids that are not a list of ids',
      { op: 'nameList', form: form('张', '2024-02-04 16:20'), child: child(2024, 2, 4, 16, 20, 1), freeIds: '11,abc' },
      IdListError,
    ],
  ] as [string, EngineRequest, typeof Error][])('refuses %s as the engine does in this thread', async (_label, request, kind) => {
    let expected: unknown
    try {
      answer(request)
    } catch (error) {
      expected = error
    }
    // Had `answer` not thrown, `expected` would still be undefined and this would fail, so the
    // comparison below rests on a real error.
    expect(expected).toBeInstanceOf(kind)
    const error = await pool({ size: 1 })
      .answer(request)
      .catch((e: unknown) => e)
    // The worker sends only a kind and a message, not the error object, so the pool has to build
    // an error of the right class from them.
    expect(error).toBeInstanceOf(kind)
    expect((error as Error).message).toBe((expected as Error).message)
  })

  it('replaces a worker that stops, failing only the requests it held', async () => {
    // With one worker that holds one request at a time, 停 is sent alone and 甲 is still queued when
    // the worker stops. With a larger `perWorker` both could be lost together.
    const engine = pool({ size: 1, perWorker: 1, entry: ECHO })
    const ask = (fullName: string) => engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) })
    // `allSettled` rather than `all`, which would reject at the first failure and hide the outcome
    // of the second request.
    const [stopped, after] = await Promise.allSettled([ask('停'), ask('甲')])
    expect(stopped).toMatchObject({ status: 'rejected', reason: expect.any(EngineWorkerError) })
    expect(after).toMatchObject({ status: 'fulfilled' })
    expect(json((after as PromiseFulfilledResult<DataBytes>).value)).toContain('甲')
    expect(json(await ask('乙'))).toContain('乙')
  })

  it('refuses requests beyond its queue at once, and serves again when it has room', async () => {
    // The time limit runs on fake time; requests still go out at the end of each turn (setImmediate).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // One request fits in the worker and one in the queue, so the third is the first to be
    // refused.
    const engine = pool({ size: 1, perWorker: 1, maxQueue: 1, timeoutMs: 5_000, entry: ECHO })
    const ask = (fullName: string) => engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) })
    const held = ask('等')
    const waiting = ask('甲')
    await expect(ask('乙')).rejects.toBeInstanceOf(EngineBusyError)
    // The worker never answers: after the time limit it is replaced and the waiting request served.
    const heldError = held.catch((e: unknown) => e)
    // The handler for the held request is attached before time moves; otherwise its rejection
    // could come while nothing is listening for it.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await heldError).toBeInstanceOf(EngineWorkerError)
    vi.useRealTimers()
    expect(json(await waiting)).toContain('甲')
  })

  it('hands a request to a free worker rather than one that is busy', async () => {
    // With `perWorker` at 4 the worker holding 等 still has room for three more. If 甲 were put
    // there it would wait behind a request that never ends, and the test would time out.
    const engine = pool({ size: 2, perWorker: 4, entry: ECHO })
    const ask = (fullName: string) => engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) })
    const held = ask('等').catch((e: unknown) => e)
    expect(json(await ask('甲'))).toContain('甲')
    // Nothing else would settle the held request: closing the pool is what rejects it.
    await engine.close()
    expect(await held).toBeInstanceOf(EngineWorkerError)
  })

  it('is warm once every worker has said it is ready', async () => {
    const engine = pool({ size: 3, entry: ECHO })
    // Checked in the same turn that made the pool, before a message from any worker can have been
    // handled.
    expect(engine.isWarm()).toBe(false)
    await engine.warm()
    expect(engine.isWarm()).toBe(true)
  })

  it('fails to warm when a worker cannot start, and fails the requests waiting for it', async () => {
    const engine = pool({ size: 2, entry: new URL('./fixtures/broken-worker.mjs', import.meta.url) })
    await expect(engine.warm()).rejects.toBeInstanceOf(EngineWorkerError)
    expect(engine.isWarm()).toBe(false)
    // Asked after warming has failed: the request must be rejected too, not left waiting for a
    // worker that will never be ready.
    await expect(engine.answer({ op: 'nameTestPreview', fullName: '甲', child: child(2000, 1, 1, 0, 0, 1) })).rejects.toBeInstanceOf(EngineWorkerError)
  })

  it("keeps one surname's requests on one worker, and spreads them when that one is busy", async () => {
    const engine = pool({ size: 4, perWorker: 1, entry: ECHO })
    // All four workers are ready before the first request, so the spread does not depend on which
    // thread started fastest.
    await engine.warm()
    const threadOf = async (fullName: string) =>
      JSON.parse(json(await engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) }))).threadId as number
    // One at a time: every request of 王 goes to the same worker, and some other surname to another.
    const wang = new Set<number>()
    // Each request is awaited before the next is sent, so the worker is free again every time and
    // there is no cause to move 王 elsewhere.
    for (const given of ['一', '二', '三', '四', '五']) wang.add(await threadOf('王' + given))
    expect(wang.size).toBe(1)
    // Each new surname goes to the worker given the fewest requests so far: 王's five requests
    // weigh as much as five surnames of one request each, so the fifteen others go five to each other worker.
    const others = new Map<number, number>()
    for (const surname of '李张刘陈杨黄赵吴周徐孙马朱胡郭') {
      const thread = await threadOf(surname + '一')
      others.set(thread, (others.get(thread) ?? 0) + 1)
    }
    // Only the counts are compared, as which thread serves which surname is not fixed. Three
    // values of 5 also mean that exactly three workers took part.
    expect([...others.values()]).toEqual([5, 5, 5])
    expect(others.has([...wang][0]!)).toBe(false)
    // Many at once: the busy worker's requests go to the others.
    const many = await Promise.all(Array.from({ length: 12 }, (_, i) => threadOf('王' + i)))
    // All twelve are sent at once to workers that hold one each. The exact number of threads
    // depends on timing, so only more than one is required.
    expect(new Set(many).size).toBeGreaterThan(1)
  })

  it('replaces a worker that outgrows its heap, failing only the request it held', async () => {
    // The limits are small so that 满 fills the heap quickly. Node then ends that thread alone, and
    // the test process goes on.
    const engine = pool({ size: 1, perWorker: 1, entry: ECHO, resourceLimits: { maxOldGenerationSizeMb: 16, maxYoungGenerationSizeMb: 4 } })
    const ask = (fullName: string) => engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) })
    const [full, after] = await Promise.allSettled([ask('满'), ask('甲')])
    expect(full).toMatchObject({ status: 'rejected', reason: expect.any(EngineWorkerError) })
    expect(after).toMatchObject({ status: 'fulfilled' })
  })

  it('fails what is still open when closed, and every request after', async () => {
    const engine = pool({ size: 3, perWorker: 1, entry: ECHO })
    const ask = (fullName: string) => engine.answer({ op: 'nameTestPreview', fullName, child: child(2000, 1, 1, 0, 0, 1) })
    // Three requests that are never answered hold all three workers; the fourth waits in the queue.
    const open = ['等', '等', '等', '甲'].map((name) => ask(name).catch((e: unknown) => e))
    await engine.close()
    // This includes 甲, which was still in the queue and had not reached a worker.
    for (const result of await Promise.all(open)) expect(result).toBeInstanceOf(EngineWorkerError)
    await expect(ask('乙')).rejects.toBeInstanceOf(EngineWorkerError)
  })
})

describe('ENGINE_WORKERS', () => {
  it.each([
    [undefined, 16, 4],
    ['', 3, 2],
    [undefined, 1, 1],
    ['0', 16, 0],
    [' 6 ', 16, 6],
  ])('%j on %i cores is %i workers', (value, cores, workers) => {
    // Unset and empty both leave the choice to the number of cores: 4 workers on 16, 2 on 3 and 1
    // on 1. A written 0 is a real setting, no workers, and must not be taken for unset; spaces
    // around a number are ignored.
    expect(engineWorkersSetting({ ENGINE_WORKERS: value }, cores)).toBe(workers)
  })

  it.each(['-1', 'two', '1.5', '65'])('refuses %j', (value) => {
    // Negative numbers, words, fractions and 65 throw instead of falling back to a default, and
    // the message must name the variable.
    expect(() => engineWorkersSetting({ ENGINE_WORKERS: value }, 8)).toThrow(/ENGINE_WORKERS/)
  })
})
