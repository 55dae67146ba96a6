/*
 * Holds a conversation as a growing list of messages, starting with the welcome. A question from
 * the form or a topic chip goes through the same function, which appends it at once and sets a
 * timer that appends the answer from the keyword rules. A growing number of answers sets off a
 * smooth scroll to the end. An answer may carry a link, which opens another page or returns to the
 * shell's agenda tab. Timers and scrolling are stopped when the screen goes away.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { _answer, quickTopics, welcome, type _ActionLink, type _Msg } from '../core/assistantRules';
import { palette, white, withAlpha } from '../core/appTheme';
import { useOpenPage } from '../pageAddresses';
import { useNavigator, usePage } from '../platform/navigator';
import { PageTopBar } from '../widgets/pageTopBar';
import { useTypedBeforeStart } from '../widgets/typedBeforeStart';
import { agendaTab, selectShellTab } from './mainShell';

/**
 * The same delay for each question keeps the answers in the order of the questions: asked at 0 and
 * 100 ms, they come at 350 and 450.
 */
const ANSWER_DELAY_MS = 350;
const SCROLL_MS = 300;
const online = '#16A34A';

/** Scrolls `element` to `target` over `duration` milliseconds, easing out; returns the function that stops it. */
function scrollSmoothly(element: HTMLElement, target: number, duration: number): () => void {
  const from = element.scrollTop;
  let start: number | null = null;
  // `frame` is replaced with each step, so the returned function cancels the step now waiting and
  // not just the first one.
  let frame = requestAnimationFrame(function step(now) {
    // Time counts from the first frame that runs, not from the call, so a late frame does not skip
    // the beginning.
    start ??= now;
    // Capped at 1, so the last step lands exactly on the target however late it comes.
    const t = Math.min(1, (now - start) / duration);
    // Cubic easing: fast at first, then slowing. From 0 to 400 over 300 ms, the position after 150
    // ms is 400 × (1 − 0.5³) = 350.
    element.scrollTop = from + (target - from) * (1 - (1 - t) ** 3);
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}

/** A chat with the tourism assistant, which answers from fixed keyword rules on the device. */
export function AssistantScreen() {
  const page = usePage();
  const [_messages, setMessages] = useState<readonly _Msg[]>([welcome]);
  const [_input, setInput] = useState('');
  const field = useRef<HTMLInputElement>(null);
  useTypedBeforeStart(field, _input, setInput);
  const _scroll = useRef<HTMLDivElement>(null);
  // Several questions can be waiting at once, so their timers are kept as a set; a ref keeps the
  // same set across renders.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Only the assistant's messages count, so a visitor's question leaves the number as it is and
  // does not scroll. The welcome makes it 1 from the start.
  const answers = _messages.filter((message) => message.isBot).length;

  useEffect(() => {
    // This is the set itself, not a copy, so the cleanup also reaches timers added after the
    // effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // After each answer's frame: smoothly to the end of the list.
  useEffect(() => {
    const list = _scroll.current;
    // With the welcome alone there is nothing to scroll to.
    if (answers === 1 || list === null) return;
    // The target is the largest scroll position: 1000 px of messages in a 600 px box give 400. The
    // returned stop function serves as the effect's cleanup, so a new answer ends a running scroll
    // before it starts its own from wherever the list then stands.
    return scrollSmoothly(list, list.scrollHeight - list.clientHeight, SCROLL_MS);
  }, [answers]);

  // The bubble keeps the visitor's own capitals; only the text given to the rules is in lower
  // case, so "Berapa HARGA tiket?" is matched as "berapa harga tiket?".
  const _send = (text: string) => {
    const question = text.trim();
    // Returns before the field is cleared, so blanks typed into it stay there.
    if (question === '') return;
    // Appends to the current list rather than the one this render saw; otherwise an answer
    // arriving later would wipe out questions asked in the meantime.
    setMessages((messages) => [...messages, { text: question, isBot: false }]);
    setInput('');
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds just those still waiting.
      timers.current.delete(timer);
      // An answer that falls due when its page is no longer alive is dropped.
      if (!page.isAlive()) return;
      setMessages((messages) => [...messages, _answer(question.toLowerCase())]);
    }, ANSWER_DELAY_MS);
    timers.current.add(timer);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // conversation.
    event.preventDefault();
    _send(_input);
  };

  // The log alone takes the free height, and `minHeight: 0` lets it shrink below its content, so
  // it scrolls while the topics and the form stay in view. The index can serve as key because
  // messages are only ever appended, never moved or removed.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: palette.surface }}>
      <div style={{ backgroundColor: white, borderBottom: `1px solid ${palette.line}` }}>
        <PageTopBar title="Asisten Wisata" heading={<AssistantHeading />} />
      </div>
      <div
        ref={_scroll}
        role="log"
        aria-label="Percakapan"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {_messages.map((message, index) => (
          <_bubble key={index} message={message} />
        ))}
      </div>
      <div
        role="group"
        aria-label="Topik cepat"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 16px', flexShrink: 0, scrollbarWidth: 'none' }}
      >
        {quickTopics.map((topic) => (
          <Chip
            key={topic}
            label={topic}
            onClick={() => _send(topic)}
            sx={{
              flexShrink: 0,
              height: 36,
              backgroundColor: white,
              border: `1px solid ${palette.line}`,
              color: palette.ink,
              fontSize: 13,
              fontWeight: 600,
              '&.MuiChip-clickable:hover': { backgroundColor: white },
            }}
          />
        ))}
      </div>
      <form
        onSubmit={submit}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
          backgroundColor: white,
          borderTop: `1px solid ${palette.line}`,
        }}
      >
        <TextField
          inputRef={field}
          value={_input}
          onChange={(event) => setInput(event.target.value)}
          placeholder="Tulis pertanyaan..."
          size="small"
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { 'aria-label': 'Pertanyaan', enterKeyHint: 'send' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '24px', backgroundColor: palette.surface } }}
        />
        <ButtonBase
          type="submit"
          aria-label="Kirim"
          sx={{
            flexShrink: 0,
            width: 48,
            height: 48,
            borderRadius: '50%',
            color: white,
            background: `linear-gradient(to right, ${palette.primary}, ${palette.secondary})`,
          }}
        >
          <SendRounded sx={{ fontSize: 22 }} />
        </ButtonBase>
      </form>
    </div>
  );
}

function AssistantHeading() {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: withAlpha(palette.secondary, 0x14),
        }}
      >
        <SmartToyRounded sx={{ color: palette.secondary, fontSize: 20 }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 16, fontWeight: 800, color: palette.ink, lineHeight: 1.3 }}>Asisten Wisata</span>
        <span style={{ fontSize: 11, fontWeight: 600, color: online, lineHeight: 1.3 }}>Online • Siap membantu</span>
      </span>
    </span>
  );
}

/** One message: the visitor's on the right in `primary`, the assistant's on the left in white. */
function _bubble({ message }: { message: _Msg }) {
  // Decides the side, the colours and which lower corner is nearly square. `pre-line` keeps the
  // line breaks inside an answer, such as the four lines of the contact answer.
  const fromBot = message.isBot;
  return (
    <div
      style={{
        alignSelf: fromBot ? 'flex-start' : 'flex-end',
        maxWidth: '78vw',
        padding: '10px 14px',
        borderRadius: fromBot ? '16px 16px 16px 4px' : '16px 16px 4px 16px',
        backgroundColor: fromBot ? white : palette.primary,
        border: fromBot ? `1px solid ${palette.line}` : undefined,
        color: fromBot ? palette.ink : white,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.04)',
        fontSize: 13.5,
        lineHeight: 1.5,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {message.text}
      {message.link !== undefined && <ActionLinkView link={message.link} />}
    </div>
  );
}

/** The link under an answer; a tap acts on its first flag that is set. */
function ActionLinkView({ link }: { link: _ActionLink }) {
  const navigator = useNavigator();
  const openPage = useOpenPage();
  // The agenda is a tab of the shell and not a page of its own, so its branch closes the pages
  // above the shell and then selects the tab; the other branches open a page by name. A link with
  // no flag set does nothing.
  const follow = () => {
    if (link.toExplore) void openPage('jelajah', {});
    else if (link.toAgenda) {
      navigator.popToFirst();
      selectShellTab(agendaTab);
    } else if (link.toUmkm) void openPage('umkm', {});
    else if (link.toCulture) void openPage('budaya', {});
    else if (link.toTransport) void openPage('transportasi', {});
    else if (link.toQr) void openPage('qr', {});
  };
  return (
    <div style={{ marginTop: 10 }}>
      <ButtonBase
        onClick={follow}
        sx={{
          gap: '6px',
          minHeight: 36,
          padding: '6px 14px',
          borderRadius: '999px',
          backgroundColor: withAlpha(palette.secondary, 0x14),
          border: `1px solid ${withAlpha(palette.secondary, 102)}`,
          color: palette.secondary,
          fontSize: 13,
          fontWeight: 700,
          fontFamily: 'inherit',
          whiteSpace: 'normal',
          textAlign: 'left',
        }}
      >
        <OpenInNewRounded sx={{ fontSize: 16 }} />
        {link.label}
      </ButtonBase>
    </div>
  );
}
