ALTER TABLE "media" DROP CONSTRAINT "media_bytes_or_source";--> statement-breakpoint
ALTER TABLE "media" ADD COLUMN "object_key" text;--> statement-breakpoint
CREATE INDEX "media_object_key_idx" ON "media" USING btree ("object_key");--> statement-breakpoint
ALTER TABLE "media" ADD CONSTRAINT "media_bytes_or_source" CHECK ("media"."bytes" is not null or "media"."source_url" is not null or "media"."object_key" is not null);