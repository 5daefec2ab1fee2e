/** Deterministic sample values, so every run and every contender sees the same bytes. */

const SURNAMES = "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗";
const GIVEN = "伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英";

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function pick(text: string, next: () => number): string {
  return text[Math.floor(next() * text.length)] as string;
}

export interface Person {
  personId: string;
  wbUserId: string;
  userName: string;
  photoUrl: string;
}

export function persons(count: number): Person[] {
  const next = seeded(7);
  const list: Person[] = [];
  for (let i = 0; i < count; i++) {
    const name = pick(SURNAMES, next) + pick(GIVEN, next) + (next() < 0.5 ? pick(GIVEN, next) : "");
    list.push({
      personId: `5f3c9a${i.toString(16).padStart(6, "0")}`,
      wbUserId: `u${100000 + i}`,
      userName: name,
      photoUrl: `https://static.example.com/photo/${i}.jpg`,
    });
  }
  return list;
}

/** A server answer body of about `bytes` bytes of JSON text. */
export function jsonBody(bytes: number): string {
  const readers = [];
  let text = "";
  for (let i = 0; text.length < bytes; i++) {
    readers.push({ oid: `r${i}`, name: `reader ${i}`, readTime: 1700000000000 + i * 1000 });
    text = JSON.stringify({ success: true, error: null, errorCode: 0, data: { fileId: "f1", readers } });
  }
  return text;
}

/** A text of `bytes` UTF-8 bytes: ASCII prose, or Chinese (three bytes per character). */
export function longText(bytes: number, chinese: boolean): string {
  const unit = chinese
    ? "共享文件的详情页面显示文件名称大小和贡献者。"
    : "The shared file shows its name, size and readers. ";
  const unitBytes = new TextEncoder().encode(unit).length;
  const whole = unit.repeat(Math.floor(bytes / unitBytes));
  const rest = bytes - new TextEncoder().encode(whole).length;
  return whole + (chinese ? "文".repeat(Math.floor(rest / 3)) + "a".repeat(rest % 3) : "a".repeat(rest));
}
