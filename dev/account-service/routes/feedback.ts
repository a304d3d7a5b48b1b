/*
 * Accepts user feedback with optional attachments and stores it under the signed-in user. The
 * handler first establishes the session, then readForm turns either a plain body or a multipart
 * form into the same pair of text fields and files. The checks on owner, content, file count and
 * field names all run before the single save, so a refused request stores nothing.
 */
import { ServiceDb } from "../db.ts";
import { Codes, ok, Router, ServiceError, type RequestContext } from "../http.ts";
import { requireSelf, requireUser } from "./session.ts";

const FIELDS = ["user_id", "content", "reply_email", "category", "app_version", "device_info"] as const;
const MAX_CONTENT = 5000;
const MAX_FILES = 9;

type UploadedFile = { name: string; contentType: string; data: Uint8Array };

async function readForm(
  ctx: RequestContext,
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  // The header is passed on whole to the parser below, since it carries the boundary that
  // separates the parts.
  const type = String(ctx.headers["content-type"] ?? "");
  if (!type.startsWith("multipart/form-data")) {
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(ctx.body)) {
      if (typeof v !== "string") throw new ServiceError(Codes.badRequest, `参数类型错误: ${k}`, 400);
      fields[k] = v;
    }
    return { fields, files: [] };
  }
  let form: FormData;
  try {
    // The Request is never sent; it is built so that the platform's own form parser reads the raw
    // bytes, and its URL is a mere placeholder the constructor needs.
    form = await new Request("http://local/", {
      method: "POST",
      headers: { "content-type": type },
      body: new Uint8Array(ctx.rawBody),
    }).formData();
  } catch {
    throw new ServiceError(Codes.badRequest, "表单格式不正确", 400);
  }
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  // A text field sent twice keeps its last value, while repeated "files" parts add up.
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") fields[name] = value;
    else if (name === "files") {
      files.push({
        name: value.name,
        contentType: value.type || "application/octet-stream",
        data: new Uint8Array(await value.arrayBuffer()),
      });
    } else throw new ServiceError(Codes.badRequest, `不支持的文件字段: ${name}`, 400);
  }
  return { fields, files };
}

export function registerFeedbackRoutes(router: Router, deps: { db: ServiceDb }): void {
  router.on("POST", "/api/feedback", async (ctx) => {
    const user = requireUser(deps.db, ctx);
    const { fields, files } = await readForm(ctx);
    if (!fields.user_id) throw new ServiceError(Codes.badRequest, "缺少参数: user_id", 400);
    requireSelf(user, fields.user_id);
    // Trimming serves the checks alone: the fields are saved with the content as sent. Blank text
    // counts as empty, and the length is in UTF-16 units.
    const content = (fields.content ?? "").trim();
    if (content === "") throw new ServiceError(Codes.badRequest, "反馈内容不能为空", 400);
    if (content.length > MAX_CONTENT) throw new ServiceError(Codes.badRequest, "反馈内容过长", 400);
    if (files.length > MAX_FILES) throw new ServiceError(Codes.badRequest, "附件过多", 400);
    const unknown = Object.keys(fields).filter((k) => !(FIELDS as readonly string[]).includes(k));
    if (unknown.length > 0) throw new ServiceError(Codes.badRequest, `未知参数: ${unknown.join(", ")}`, 400);
    const id = deps.db.saveFeedback(user.id, fields, files);
    return ok({ id: String(id) });
  });
}
