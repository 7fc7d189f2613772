import type { FastifyInstance } from 'fastify';
import type { ToolLimits, UploadedFile } from '../conversion.js';
import { readBody } from '../http/readBody.js';
import { fileRouteSchema, textRouteSchema } from '../http/routeSchemas.js';
import type { Settings } from '../settings.js';
import type { FileToolEntry, ToolEntry } from '../toolEntry.js';

/**
 * Memory a request's conversion will need at its peak, from the files' headers. The tools convert one file at a
 * time, so the routes ask it of each file alone, as it arrives, and take the largest.
 */
export type RequestCost = (tool: FileToolEntry, files: UploadedFile[], limits: ToolLimits) => Promise<number>;

export interface ToolRouteOptions {
  tools: readonly ToolEntry[];
  cost: RequestCost;
  settings: Settings;
  /** The largest JSON body a text path takes. */
  jsonBodyLimit: number;
}

/** One POST route per tool: files read whole first (their headers as they arrive), then converted within the guard's bounds. */
export async function toolRoutes(app: FastifyInstance, { tools, cost, settings, jsonBodyLimit }: ToolRouteOptions) {
  const limits: ToolLimits = {
    maxInputPixels: settings.maxInputPixels,
    maxOutputPixels: settings.maxOutputPixels,
    maxSvgPixels: settings.maxSvgPixels,
    svgTimeoutSeconds: settings.svgTimeoutSeconds,
    svgMemoryBytes: settings.svgMemoryBytes,
    imageTimeoutSeconds: settings.imageTimeoutSeconds,
    maxJpegScans: settings.maxJpegScans,
    maxQrTextLength: settings.maxQrTextLength,
  };
  const ocr = { engine: settings.ocrEngine, workers: settings.ocrWorkers };

  for (const tool of tools) {
    switch (tool.takes) {
      case 'files': {
        const fieldNames = Object.keys(tool.fields);
        app.post(
          tool.path,
          {
            schema: fileRouteSchema(tool),
            // The body schema documents the parts; the handler reads and checks them in order.
            validatorCompiler: () => () => true,
          },
          async (request, reply) => {
            // Each file's header is read as soon as the file has arrived, while the rest is still coming.
            const costs: Promise<number>[] = [];
            const files = await readBody(request, reply, fieldNames, settings, (file, position) => {
              const counted = cost(tool, [file], limits);
              counted.catch(() => {});
              costs.push(counted);
              tool.inspect?.(file, position, limits);
            });
            const bytes = Math.max(0, ...(await Promise.all(costs)));
            return app.runConversion(reply, bytes, (signal) => tool.convert(files, { limits, ocr, signal }));
          },
        );
        break;
      }
      case 'text':
        app.post(
          tool.path,
          { schema: textRouteSchema(tool, settings.maxQrTextLength), bodyLimit: jsonBodyLimit },
          async (request, reply) => {
            const { domain } = request.body as { domain: string };
            return app.runConversion(reply, 0, (signal) => tool.convert(domain, { limits, ocr, signal }));
          },
        );
        break;
    }
  }
}
