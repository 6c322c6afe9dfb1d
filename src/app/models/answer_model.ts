// The completion fields a finished chat reply may carry. Every field may be absent; a value
// of the wrong type is an error, so a caller can tell a malformed reply from a sparse one.
type Json = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only absent and null become null; an empty text is returned as it is.
 */
function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Nothing is converted: 0 is kept, while the text '7' and the number 1.5 both throw.
 */
function int(json: Json, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/**
 * Returns the nested object itself, so an empty one is still truthy and gives a Usage full of
 * nulls.
 */
function object(json: Json, key: string): Json | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/**
 * The counts are kept as sent; the total is not compared with the sum of the other two.
 */
export class Usage {
  constructor(
    readonly promptTokens: number | null = null,
    readonly completionTokens: number | null = null,
    readonly totalTokens: number | null = null,
  ) {}

  static fromJson(json: Json): Usage {
    return new Usage(int(json, 'prompt_tokens'), int(json, 'completion_tokens'), int(json, 'total_tokens'));
  }
}

export class Choices {
  constructor(
    readonly text: string | null = null,
    readonly index: number | null = null,
    readonly finishReason: string | null = null,
  ) {}

  /**
   * Unlike the other fields, message is required. The text comes from inside it, but index and
   * finish_reason come from the choice around it.
   */
  static fromJson(json: Json): Choices {
    const message = json['message'];
    if (!isObject(message)) throw new TypeError('a choice holds no object under "message"');
    return new Choices(text(message, 'content'), int(json, 'index'), text(json, 'finish_reason'));
  }
}

/**
 * runChatJob parses a completed reply only to log what is malformed and drops the result, so a
 * throw here does not cost the user the answer.
 */
export class AnswerModel {
  constructor(
    readonly id: string | null = null,
    readonly object: string | null = null,
    readonly created: number | null = null,
    readonly model: string | null = null,
    readonly choices: Choices[] | null = null,
    readonly usage: Usage | null = null,
  ) {}

  /**
   * Parsing is all or nothing: the first bad value throws and no partial model is returned.
   */
  static fromJson(json: Json): AnswerModel {
    const raw = json['choices'];
    // Stays null when the reply has no choices; an empty list in the reply gives an empty array
    // instead.
    let choices: Choices[] | null = null;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"choices" is not a list');
      choices = raw.map((c) => {
        if (!isObject(c)) throw new TypeError('an item of "choices" is not an object');
        return Choices.fromJson(c);
      });
    }
    const usage = object(json, 'usage');
    return new AnswerModel(
      text(json, 'id'),
      text(json, 'object'),
      int(json, 'created'),
      text(json, 'model'),
      choices,
      usage ? Usage.fromJson(usage) : null,
    );
  }
}
