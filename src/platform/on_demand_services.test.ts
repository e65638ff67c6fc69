import { FakeDeviceSpeech, FakeFileStore, FakeLocalNotifications } from "./fake";
import { testNotification } from "./local_notifications_test_support";
import { MicrophoneError } from "./microphone";
import { FakeMicrophoneRecorder } from "./microphone_fake";
import {
  OnDemandDeviceSpeech,
  OnDemandFileStore,
  OnDemandLocalNotifications,
  OnDemandMicrophoneRecorder,
  OnDemandService,
  OnDemandSpeechRecognizer,
} from "./on_demand_services";
import { FakeSpeechRecognizer } from "./speech_recognition_fake";

/** A part of the app that comes when the test says so, or fails. */
function gatedPart<T>(make: () => T) {
  const waiting: Array<{ open: () => void; fail: () => void }> = [];
  const fetchPart = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // `make` runs only when the fetch is opened, so a fetch that is failed never builds a
        // service.
        waiting.push({ open: () => resolve(make()), fail: () => reject(new Error("offline")) });
      }),
  );
  // Each settles the oldest fetch still waiting.
  return {
    fetchPart,
    open: () => waiting.shift()?.open(),
    fail: () => waiting.shift()?.fail(),
  };
}

describe("a service fetched on first use", () => {
  it("fetches once, hands on the calls made meanwhile in order, then calls straight through", async () => {
    const calls: string[] = [];
    const part = gatedPart(() => ({
      run: async (name: string) => {
        calls.push(name);
        return name.toUpperCase();
      },
    }));
    const service = new OnDemandService(part.fetchPart);
    const unavailable = () => "none";
    const first = service.use((s) => s.run("a"), unavailable);
    const second = service.use((s) => s.run("b"), unavailable);
    // Both calls are held on the one pending fetch; neither may run before it opens.
    expect(calls).toEqual([]);
    part.open();
    await expect(Promise.all([first, second])).resolves.toEqual(["A", "B"]);
    expect(calls).toEqual(["a", "b"]);
    // Once in, the call reaches the service before the caller gets the promise back.
    void service.use((s) => s.run("c"), unavailable);
    // There is no await between the call and this check, so it passes only if `use` runs the
    // callback synchronously once the service is held.
    expect(calls).toEqual(["a", "b", "c"]);
    expect(part.fetchPart).toHaveBeenCalledTimes(1);
  });

  it("answers the stand-in while the part cannot come and fetches again on the next call", async () => {
    const part = gatedPart(() => ({ run: async () => "real" }));
    const service = new OnDemandService(part.fetchPart);
    const failed = service.use(
      (s) => s.run(),
      (error) => `none: ${(error as Error).message}`,
    );
    part.fail();
    await expect(failed).resolves.toBe("none: offline");
    const again = service.use(
      (s) => s.run(),
      () => "none",
    );
    // The failed fetch has already left the queue, so this opens the second one.
    part.open();
    await expect(again).resolves.toBe("real");
    expect(part.fetchPart).toHaveBeenCalledTimes(2);
  });

  it("lets the service's own failures through", async () => {
    const service = new OnDemandService(async () => ({
      run: async (): Promise<string> => {
        throw new Error("quota");
      },
    }));
    await expect(
      service.use(
        (s) => s.run(),
        () => "none",
      ),
    ).rejects.toThrow("quota");
  });
});

describe("the browser services while their part cannot be fetched", () => {
  // A function rather than one shared promise, so each attempt to fetch gets its own fresh
  // rejection.
  const offline = () => Promise.reject(new Error("offline"));

  it("the speech engine answers as a device without one, and fails an utterance at once", async () => {
    const speech = new OnDemandDeviceSpeech(offline);
    const onError = vi.fn();
    await expect(
      Promise.all([
        speech.getVoices(),
        speech.getLanguages(),
        speech.isLanguageAvailable("en-US"),
        speech.setLanguage("en-US"),
        speech.setVoice({ name: "Ana", locale: "es-ES" }),
        speech.setSpeechRate(0.5),
        speech.setPitch(1),
        speech.setVolume(1),
        speech.awaitSpeakCompletion(true),
        speech.speak("Hello", { onError }),
        speech.stop(),
      ]),
    ).resolves.toEqual([[], [], false, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(onError).toHaveBeenCalledWith("synthesis-unavailable");
  });

  it("the recognizer is not there and never rejects", async () => {
    const recognizer = new OnDemandSpeechRecognizer(offline);
    const options = {
      localeId: "en-US",
      partialResults: true,
      listenForMs: 0,
      pauseForMs: 0,
      onResult: vi.fn(),
      onStatus: vi.fn(),
      onError: vi.fn(),
    };
    // `isAvailable` starts the fetch, so `stop` and `cancel` wait for it and must swallow its
    // failure rather than pass it on.
    await expect(
      Promise.all([
        recognizer.isAvailable(),
        recognizer.locales("en"),
        recognizer.listen(options),
        recognizer.stop(),
        recognizer.cancel(),
      ]),
    ).resolves.toEqual([false, [], false, undefined, undefined]);
  });

  it("the microphone has no permission and cannot be opened", async () => {
    const microphone = new OnDemandMicrophoneRecorder(offline);
    await expect(microphone.hasPermission()).resolves.toBe(false);
    const start = microphone.startPcmStream({
      sampleRate: 24_000,
      channels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
      onChunk: vi.fn(),
    });
    await expect(start).rejects.toBeInstanceOf(MicrophoneError);
    await expect(start).rejects.toMatchObject({ code: "unavailable" });
    // The failed fetch has been forgotten by now, so the microphone counts as never asked for and
    // both calls answer without trying again.
    await expect(Promise.all([microphone.stop(), microphone.cancel()])).resolves.toEqual([
      undefined,
      undefined,
    ]);
  });

  it("the file store fails every call as storage that cannot be reached", async () => {
    const files = new OnDemandFileStore(offline);
    const calls = [
      files.list("temporary", "a"),
      files.read("temporary", "a/b"),
      files.stat("temporary", "a/b"),
      files.write("temporary", "a/b", new Uint8Array([1])),
      files.rename("temporary", "a/b", "a/c"),
      files.delete("temporary", "a"),
    ];
    // The error of the fetch itself comes through, so no empty list or null can pass for a real
    // answer from storage.
    for (const call of calls) await expect(call).rejects.toThrow("offline");
  });

  it("notifications count as unsupported and every other call fails", async () => {
    const notifications = new OnDemandLocalNotifications(offline);
    // The two permission questions have an answer that fits a host without notifications. The
    // calls below have none, so they reject with the fetch's error.
    await expect(notifications.permission()).resolves.toBe("unsupported");
    await expect(notifications.requestPermission()).resolves.toBe("unsupported");
    const calls = [
      notifications.initialize(),
      notifications.show(reminder),
      notifications.schedule(reminder, new Date(2026, 2, 28, 10)),
      notifications.cancel(4101),
    ];
    for (const call of calls) await expect(call).rejects.toThrow("offline");
  });
});

/**
 * The tests read this constant only when they run, after the module has been evaluated, so it can
 * stand below the block above. Reading it directly at module level before this line would throw.
 */
const reminder = testNotification(4101);

describe("the browser services once their part is in", () => {
  it("reach the real service with every argument", async () => {
    const engine = new FakeDeviceSpeech();
    const speech = new OnDemandDeviceSpeech(async () => engine);
    const recognizer = new FakeSpeechRecognizer();
    const onDemandRecognizer = new OnDemandSpeechRecognizer(async () => recognizer);
    const microphone = new FakeMicrophoneRecorder();
    const onDemandMicrophone = new OnDemandMicrophoneRecorder(async () => microphone);
    const store = new FakeFileStore();
    const files = new OnDemandFileStore(async () => store);

    // The expected values are asked of the fakes themselves, so these checks hold whatever
    // defaults the fakes have.
    await expect(speech.getVoices()).resolves.toEqual(await engine.getVoices());
    await expect(onDemandRecognizer.isAvailable()).resolves.toBe(await recognizer.isAvailable());
    await expect(onDemandMicrophone.hasPermission()).resolves.toBe(
      await microphone.hasPermission(),
    );
    await files.write("documents", "a/b.bin", new Uint8Array([7, 8]));
    // Written through the wrapper but read straight from the fake, which shows that root, path and
    // bytes all arrived.
    await expect(store.read("documents", "a/b.bin")).resolves.toEqual(new Uint8Array([7, 8]));
    await files.rename("documents", "a/b.bin", "a/c.bin");
    await expect(files.read("documents", "a/c.bin")).resolves.toEqual(new Uint8Array([7, 8]));

    const device = new FakeLocalNotifications();
    const notifications = new OnDemandLocalNotifications(async () => device);
    // Months count from 0, so 2 means March; the hour is local time.
    const at = new Date(2026, 2, 28, 10);
    await notifications.schedule(reminder, at);
    await notifications.show(reminder);
    await notifications.cancel(4102);
    // Comparing the whole list also fixes the order of the calls and rules out extra ones.
    expect(device.calls).toEqual([
      { op: "schedule", notification: reminder, at },
      { op: "show", notification: reminder },
      { op: "cancel", id: 4102 },
    ]);
  });
});

describe("stopping a service never fetched", () => {
  it("answers at once without fetching its part, and goes through once the part is in", async () => {
    const engine = new FakeDeviceSpeech();
    const recognizer = new FakeSpeechRecognizer();
    const microphone = new FakeMicrophoneRecorder();
    // Each fetch is wrapped in a mock so the test can tell that it was not called.
    const parts = {
      speech: vi.fn(async () => engine),
      recognizer: vi.fn(async () => recognizer),
      microphone: vi.fn(async () => microphone),
    };
    const speech = new OnDemandDeviceSpeech(parts.speech);
    const onDemandRecognizer = new OnDemandSpeechRecognizer(parts.recognizer);
    const onDemandMicrophone = new OnDemandMicrophoneRecorder(parts.microphone);

    await expect(speech.stop()).resolves.toBe(1);
    await expect(onDemandRecognizer.stop()).resolves.toBeUndefined();
    await expect(onDemandRecognizer.cancel()).resolves.toBeUndefined();
    await expect(onDemandMicrophone.stop()).resolves.toBeUndefined();
    await expect(onDemandMicrophone.cancel()).resolves.toBeUndefined();
    // This must be checked before the questions further down, which do fetch the parts.
    for (const part of Object.values(parts)) expect(part).not.toHaveBeenCalled();

    // Once asked for, a stop reaches the real service.
    const engineStop = vi.spyOn(engine, "stop");
    // The spies still call the real methods of the fakes; they only add a count.
    const recognizerCancel = vi.spyOn(recognizer, "cancel");
    const microphoneStop = vi.spyOn(microphone, "stop");
    // Each of these three questions fetches its part, and awaiting them means the services are in
    // before the stops are made.
    await speech.getVoices();
    await onDemandRecognizer.isAvailable();
    await onDemandMicrophone.hasPermission();
    await speech.stop();
    await onDemandRecognizer.cancel();
    await onDemandMicrophone.stop();
    expect([engineStop, recognizerCancel, microphoneStop].map((s) => s.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});
