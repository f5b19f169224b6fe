// A stand-in for the vendor's meeting library, loaded by the meeting reader's page in place of
// the real bundle. It sets the same global with the part of the SDK surface the page uses and
// plays one meeting as `globalThis.meetingPlay` (prepended by the test) says. What the guest
// posts in the chat goes to the test's peer over HTTP, with the guest pass it signed in with.
(() => {
  const play = globalThis.meetingPlay;
  const threadId = "19:meeting_fakeMeeting@thread.v2";
  const later = (ms, action) => setTimeout(action, ms);

  class Emitter {
    listeners = new Map();
    /**
     * Listeners are kept and called in the order they were added, and one added twice is called
     * twice, since the list is an array and nothing checks for duplicates.
     */
    on(event, listener) {
      const list = this.listeners.get(event) ?? [];
      list.push(listener);
      this.listeners.set(event, list);
    }
    /**
     * Drops every entry of this listener by building a new array. A listener that takes itself off
     * while `emit` runs leaves the array being walked untouched, so the ones after it are still
     * called.
     */
    off(event, listener) {
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((known) => known !== listener),
      );
    }
    emit(event, value) {
      for (const listener of this.listeners.get(event) ?? []) listener(value);
    }
  }

  const Features = {
    Captions: { name: "Captions" },
    Recording: { name: "Recording" },
    Transcription: { name: "Transcription" },
  };

  class AzureCommunicationTokenCredential {
    constructor(token) {
      this.token = token;
    }
    async getToken() {
      return { token: this.token, expiresOnTimestamp: Date.now() + 3_600_000 };
    }
  }

  // Posts as the guest, with the token taken from the credential for each request. `fetch`
  // resolves on an HTTP error status too, so a refusal is turned into a throw here; otherwise a
  // hang-up or post that the peer rejected would look done.
  const tellPeer = async (path, body, credential) => {
    const { token } = await credential.getToken();
    const answer = await fetch(`${play.peer}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`peer answered ${answer.status}`);
  };

  // The one meeting that the call and chat clients share. Either may come first: joining keeps a
  // chat already there, and a new chat client keeps the call, so captions can trigger chat
  // messages in both cases.
  let meeting;

  class FakeCall extends Emitter {
    state = "None";
    remoteParticipants = [];
    callEndReason = undefined;
    info = { threadId };
    captions = Object.assign(new Emitter(), {
      kind: "TeamsCaptions",
      // Starts the whole script of words, chat and recording changes. With `captionsFail` it
      // rejects first, so none of those events play.
      startCaptions: async () => {
        if (play.captionsFail) throw new Error("captions are off in this meeting");
        this.playWords();
      },
    });
    recording = Object.assign(new Emitter(), { isRecordingActive: false });
    transcription = Object.assign(new Emitter(), { isTranscriptionActive: false });

    constructor(credential) {
      super();
      this.credential = credential;
    }

    /**
     * The state is set before the event, which carries no value: a listener has to read `state`
     * from the call.
     */
    move(state) {
      this.state = state;
      this.emit("stateChanged");
    }

    /**
     * Matches by object identity, so the page must pass the very objects in `Features`; a
     * lookalike with the same name throws.
     */
    feature(factory) {
      if (factory === Features.Captions) return { captions: this.captions };
      if (factory === Features.Recording) return this.recording;
      if (factory === Features.Transcription) return this.transcription;
      throw new Error("no such feature");
    }

    /**
     * The peer hears first, and a refusal leaves the call connected. The end reason is set before
     * the move, so a `stateChanged` listener can already read why the call ended.
     */
    async hangUp() {
      await tellPeer("/hang-up", {}, this.credential);
      this.callEndReason = { code: 0, subCode: 0 };
      this.move("Disconnected");
    }

    /**
     * The event's `added` and `removed` are empty even though the list changed, so a listener has
     * to read `remoteParticipants` again to see who is there.
     */
    people(names) {
      this.remoteParticipants = names.map((displayName) => ({ displayName }));
      this.emit("remoteParticipantsUpdated", { added: [], removed: [] });
    }

    /**
     * Times count from the start of captions: a partial at 100 ms, its final text at 200, a chat
     * message at 300, recording on at 350, Cleo's arrival at 400 and, if asked for, the request to
     * leave at 500. Both captions carry the same `timestamp`, as two versions of one utterance.
     */
    playWords() {
      const speaker = { identifier: { communicationUserId: "ada" }, displayName: "Ada" };
      const spoken = Date.now();
      const caption = (spokenText, resultType) => ({
        spokenText,
        captionText: spokenText,
        resultType,
        speaker,
        spokenLanguage: "en-us",
        captionLanguage: "en-us",
        timestamp: new Date(spoken),
      });
      later(100, () => this.captions.emit("CaptionsReceived", caption("Hello every", "Partial")));
      later(200, () => this.captions.emit("CaptionsReceived", caption("Hello everyone.", "Final")));
      // The chat is looked up when the timer fires, so a chat client made after captions began
      // still gets the message; with none, it is dropped.
      later(300, () => meeting.chat?.say("Ben", "<p>The agenda is in the <b>doc</b>.</p>"));
      later(350, () => {
        this.recording.isRecordingActive = true;
        this.recording.emit("isRecordingActiveChanged");
      });
      later(400, () => this.people(["Ada", "Ben", "Cleo"]));
      if (play.askToLeave) later(500, () => meeting.chat?.say("Ben", "Orvo leave"));
    }
  }

  class CallClient {
    async createCallAgent(credential, options) {
      console.log(`fake sdk: signing in as ${options.displayName} with ${credential.token}`);
      return {
        displayName: options.displayName,
        // Returns the call still in state "None" and moves it from timers, which gives the page
        // time to attach its listeners. Without `admit` it stays in the lobby until it is hung up
        // or the host ends it.
        join: (locator) => {
          if (typeof locator.meetingLink !== "string") throw new Error("expected a meeting link");
          const call = new FakeCall(credential);
          meeting = { call, chat: meeting?.chat };
          later(0, () => call.move("Connecting"));
          later(50, () => call.move("InLobby"));
          if (play.admit) {
            later(200, () => {
              // Ada and Ben are put in place without an event of their own, ahead of "Connected",
              // so they are there to read when that state is announced.
              call.remoteParticipants = [{ displayName: "Ada" }, { displayName: "Ben" }];
              call.move("Connected");
            });
          }
          if (play.hostEnds) {
            // The delay counts from joining, not from being let in, so a short one can end the
            // visit in the lobby.
            later(play.hostEnds.after, () => {
              call.callEndReason = { code: play.hostEnds.code, subCode: play.hostEnds.subCode };
              call.move("Disconnected");
            });
          }
          return call;
        },
      };
    }
  }

  let messages = 0;

  class ChatClient extends Emitter {
    constructor(endpoint, credential) {
      super();
      this.endpoint = endpoint;
      this.credential = credential;
      this.live = false;
      meeting = { ...meeting, chat: this };
    }

    async startRealtimeNotifications() {
      this.live = true;
    }

    /**
     * Messages are lost until notifications are started. The default sender differs from the
     * guest, so a message counts as someone else's unless the caller passes an identity.
     */
    say(senderDisplayName, message, sender = { communicationUserId: "someone-else" }) {
      if (!this.live) return;
      messages++;
      this.emit("chatMessageReceived", {
        threadId,
        id: String(messages),
        sender,
        senderDisplayName,
        recipient: sender,
        createdOn: new Date(),
        version: String(Date.now()),
        type: "RichText/Html",
        message,
        metadata: {},
      });
    }

    getChatThreadClient(thread) {
      return {
        sendMessage: async (request, options) => {
          // Fails before the peer is told, so a refused notice leaves no post behind for the test
          // to find.
          if (play.noticeFails) throw new Error("403 the guest may not post here");
          await tellPeer(
            "/post",
            {
              threadId: thread,
              content: request.content,
              senderDisplayName: options?.senderDisplayName,
            },
            this.credential,
          );
          // The service hands a sender its own message back; the guest must not read it as words.
          this.say(options?.senderDisplayName ?? "", request.content, {
            communicationUserId: play.identity,
          });
          return { id: String(messages) };
        },
      };
    }
  }

  globalThis.OrvoMeetingSdk = {
    CallClient,
    ChatClient,
    Features,
    AzureCommunicationTokenCredential,
  };
})();
