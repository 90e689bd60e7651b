// Yes/no questions and alerts, asked one at a time in an in-page dialog so that they can be
// answered in any host, also by a browser journey.
import { redraw } from './redraw';

export interface Question {
  text: string;
  /** "ask" offers Yes and No; "alert" offers OK. */
  kind: 'ask' | 'alert';
  answer(yes: boolean): void;
}

const queue: Question[] = [];

function enqueue(text: string, kind: Question['kind']): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const question: Question = {
      text,
      kind,
      answer(yes) {
        const at = queue.indexOf(question);
        if (at < 0) return;
        queue.splice(at, 1);
        redraw();
        resolve(yes);
      },
    };
    queue.push(question);
    if (queue.length === 1) redraw();
  });
}

/** Resolves true on Yes, false on No or Escape. */
export function ask(question: string): Promise<boolean> {
  return enqueue(question, 'ask');
}

export async function alertDialog(text: string): Promise<void> {
  await enqueue(text, 'alert');
}

/** The question being shown, none when no dialog is open. */
export function currentQuestion(): Question | undefined {
  return queue[0];
}

/** Answers every waiting question with No (a fresh shell starts with none). */
export function dropQuestions(): void {
  for (const question of [...queue]) question.answer(false);
}
